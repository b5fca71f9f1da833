// The little that geometry needs of the map view, in the shape of react-native-maps, so the map port's
// MapView ref, Circle and Polyline fit as they are.
import type { Coordinate } from '../types';

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapFitTarget {
  fitToCoordinates(coordinates: Coordinate[], options: { edgePadding: EdgePadding; animated: boolean }): void;
}

export interface CircleProps {
  center: Coordinate;
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface PolylineProps {
  coordinates: Coordinate[];
  strokeColor: string;
  strokeWidth: number;
}

/** Width and height of the app window in the map view's units, read once when a screen's code loads. */
export interface WindowSize {
  width: number;
  height: number;
}
