import { forwardRef } from 'react';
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
  // Google's map keeps its logo, its camera and every fit out of the padded edges
  return <RNMapView ref={ref as never} provider={PROVIDER_GOOGLE} mapPadding={padding} {...props} />;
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
