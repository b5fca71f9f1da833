import { useMemo, type ComponentType } from 'react';

import { decodePolyline } from '../../services/geometry';
import type { PolylineProps } from '../../services/geometry/mapTypes';

export interface RouteLineProps {
  /** The encoded route line as the Directions answer gave it. */
  encoded: string;
  /** The map view's polyline primitive. */
  Polyline: ComponentType<PolylineProps>;
}

/** The held route drawn on the map: blue, width 4. */
export function RouteLine({ encoded, Polyline }: RouteLineProps) {
  // Decoded once per route, not on every render of the map.
  const coordinates = useMemo(() => decodePolyline(encoded), [encoded]);
  return <Polyline coordinates={coordinates} strokeColor="blue" strokeWidth={4} />;
}
