import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CircleProps, MapHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';

// Stand-in until the leaflet map lands: keeps the browser build working.
export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(
  { style, children, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({ animateToRegion: () => undefined, fitToCoordinates: () => undefined }));
  return (
    <View style={[{ backgroundColor: '#e8eef0' }, style]} testID={testID}>
      {children}
    </View>
  );
});

export function Marker(_props: MarkerProps) {
  return null;
}

export function Polyline(_props: PolylineProps) {
  return null;
}

export function Circle(_props: CircleProps) {
  return null;
}
