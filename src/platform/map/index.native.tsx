import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import RNMapView, {
  Circle as RNCircle,
  Marker as RNMarker,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { useReduceMotionRef } from '../motion';
import { fitPaddingWithin } from './fit';
import type { CircleProps, MapHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';
export { MapTilesProvider } from './tiles';

/** The phone's map needs nothing loaded ahead. */
export function prepareMap(): void {}

/** Google's map on the phone; the maps key comes from the Android manifest. */
export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView({ padding, ...props }, ref) {
  const map = useRef<RNMapView>(null);
  // A map that starts without a place jumps to its first one instead of flying in from the whole world; with
  // animations removed every move jumps.
  const placed = useRef(props.initialRegion !== undefined);
  // the laid-out size bounds a fit's padding; the map's own padding (the bars) is room the points never get
  const size = useRef({ width: 0, height: 0 });
  const covered = useRef(padding);
  covered.current = padding;
  const reduceMotion = useReduceMotionRef();
  // The last move, when it was a fit: its padding was bounded by the size known then, which a layout that comes
  // after it (the first one, a new window size, a taller panel) makes stale, so the fit is made again.
  const lastFit = useRef<Parameters<MapHandle['fitToCoordinates']> | null>(null);
  const fit = (...[coordinates, options]: Parameters<MapHandle['fitToCoordinates']>) => {
    const c = covered.current ?? { top: 0, right: 0, bottom: 0, left: 0 };
    const bounded = options?.edgePadding
      ? {
          ...options,
          edgePadding: fitPaddingWithin(
            options.edgePadding,
            size.current.width - c.left - c.right,
            size.current.height - c.top - c.bottom,
          ),
        }
      : options;
    map.current?.fitToCoordinates(coordinates, bounded);
  };
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs) {
        const jump = !placed.current || reduceMotion.current;
        placed.current = true;
        lastFit.current = null;
        map.current?.animateToRegion(region, jump ? 0 : durationMs);
      },
      fitToCoordinates(coordinates, options) {
        const jump = !placed.current || reduceMotion.current;
        placed.current = true;
        lastFit.current = [coordinates, options];
        fit(coordinates, jump ? { ...options, animated: false } : options);
      },
    }),
    [reduceMotion],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const resized = width !== size.current.width || height !== size.current.height;
    size.current = { width, height };
    if (resized && lastFit.current) fit(lastFit.current[0], { ...lastFit.current[1], animated: false });
  };
  // Google's map keeps its logo, its camera and every fit out of the padded edges
  return (
    <RNMapView ref={map} provider={PROVIDER_GOOGLE} mapPadding={padding} onLayout={onLayout} {...props} />
  );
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
