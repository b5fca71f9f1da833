import type { Coordinate } from '../../services/types';
import type { Box } from './tilePrefetch';

export type { Box };

/** The phone's screen as a map's size is reckoned from: its size and the bars' room, in dp. */
export interface Screen {
  width: number;
  height: number;
  /** the status bar's room at the top */
  top: number;
  /** the navigation bar's room at the bottom */
  bottom: number;
  fontScale: number;
}

/** The phone's map brings its own tiles: nothing is fetched ahead (the browser's map does; see the .web file). */
export function prefetchTiles(
  _template: string,
  _center: Coordinate,
  _span: number,
  _mapBox: (screen: Screen) => Box | null,
): void {}

export function takePrefetchedTile(_url: string): HTMLImageElement | undefined {
  return undefined;
}
