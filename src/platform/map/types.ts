import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '../../services/types';

/** A camera target: centre and span in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What screens do with a map through its ref. */
export interface MapHandle {
  animateToRegion(region: Region, durationMs?: number): void;
  fitToCoordinates(
    coordinates: Coordinate[],
    options?: { edgePadding?: EdgePadding; animated?: boolean },
  ): void;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  initialRegion?: Region;
  /** The edges of the map that lie under the system bars or the screen's cards: fits and moves keep clear of them. */
  padding?: EdgePadding;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

export interface MarkerProps {
  coordinate: Coordinate;
  title?: string;
  testID?: string;
  accessibilityLabel?: string;
  /** A custom marker drawn by the app (an icon); the platform's default pin when absent. */
  children?: ReactNode;
  /** The point of the custom marker that sits on the coordinate; x and y from 0 to 1. */
  anchor?: { x: number; y: number };
}

export interface PolylineProps {
  coordinates: Coordinate[];
  strokeColor?: string;
  strokeWidth?: number;
}

export interface CircleProps {
  center: Coordinate;
  /** Metres. */
  radius: number;
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
}
