import type { ComponentType } from 'react';

import type { Coordinate } from '../../services/types';
import type { CircleProps } from '../../services/geometry/mapTypes';

export interface CircleComponentProps {
  center: Coordinate;
  /** The map view's circle primitive. */
  Circle: ComponentType<CircleProps>;
}

/** The pickup circle: 1000 m around the pickup point, light blue at half opacity, blue outline. */
export function CircleComponent({ center, Circle }: CircleComponentProps) {
  return (
    <Circle
      center={center}
      radius={1000}
      fillColor="rgba(173, 216, 230, 0.5)"
      strokeColor="blue"
      strokeWidth={2}
    />
  );
}
