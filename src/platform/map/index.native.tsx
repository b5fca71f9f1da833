import { forwardRef, useImperativeHandle, useRef } from 'react';
import RNMapView, {
  Circle as RNCircle,
  Marker as RNMarker,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import type { CircleProps, MapHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';
export { MapTilesProvider } from './tiles';

/** Google's map on the phone; the maps key comes from the Android manifest. */
export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView({ padding, ...props }, ref) {
  const map = useRef<RNMapView>(null);
  // A map that starts without a place jumps to its first one instead of flying in from the whole world.
  const placed = useRef(props.initialRegion !== undefined);
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs) {
        const first = !placed.current;
        placed.current = true;
        map.current?.animateToRegion(region, first ? 0 : durationMs);
      },
      fitToCoordinates(coordinates, options) {
        const first = !placed.current;
        placed.current = true;
        map.current?.fitToCoordinates(coordinates, first ? { ...options, animated: false } : options);
      },
    }),
    [],
  );
  // Google's map keeps its logo, its camera and every fit out of the padded edges
  return <RNMapView ref={map} provider={PROVIDER_GOOGLE} mapPadding={padding} {...props} />;
});

export function Marker(props: MarkerProps) {
  return <RNMarker {...props} />;
}

export function Polyline(props: PolylineProps) {
  return <RNPolyline {...props} />;
}

export function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}
