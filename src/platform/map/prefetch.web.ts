import type { Coordinate } from '../../services/types';
import { NAVIGATION_BAR_HEIGHT, STATUS_BAR_HEIGHT } from '../device/bars';
import { frameSize } from '../device/index.web';
import { phoneSettings } from '../device/settings';
import type { Box, Screen } from './prefetch';
import { tilesFor } from './tilePrefetch';

export type { Box, Screen };

// Tiles fetched before the map exists, by address, until the map takes them.
const fetched = new Map<string, HTMLImageElement>();

/**
 * Fetches the tiles a map will show first when placed on the square around `center`, its size as `mapBox`
 * expects it on the phone's screen, so that they are in (and decoded) by the time the map is made: the map
 * takes them instead of asking again. Nothing is fetched when `mapBox` cannot tell.
 */
export function prefetchTiles(
  template: string,
  center: Coordinate,
  span: number,
  mapBox: (screen: Screen) => Box | null,
): void {
  const frame = frameSize();
  const box = mapBox({
    width: frame.width,
    height: frame.height,
    top: STATUS_BAR_HEIGHT,
    bottom: NAVIGATION_BAR_HEIGHT[phoneSettings.bars],
    fontScale: frame.fontScale,
  });
  if (!box || box.width <= 0 || box.height <= 0) return;
  for (const url of tilesFor(template, center, span, box)) {
    if (fetched.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    fetched.set(url, img);
  }
}

/** The image fetched ahead for this tile address, once; undefined when none was. */
export function takePrefetchedTile(url: string): HTMLImageElement | undefined {
  const img = fetched.get(url);
  fetched.delete(url);
  return img;
}
