import type { Coordinate } from '../../services/types';

/** The map's zoom range and steps (the browser map's own; see index.web.tsx). */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
export const ZOOM_SNAP = 0.25;
const TILE = 256;

export interface Box {
  width: number;
  height: number;
}

/** Web-mercator pixel position at a zoom. */
function project({ latitude, longitude }: Coordinate, zoom: number) {
  const lat = (Math.max(-85.0511287798, Math.min(85.0511287798, latitude)) * Math.PI) / 180;
  const k = TILE * 2 ** zoom;
  return {
    x: k * (0.5 + longitude / 360),
    y: k * (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)),
  };
}

/**
 * The tile addresses a map of this size shows when placed on a square of `span` degrees around `center`: the
 * zoom a fit without padding chooses, its nearest whole tile level, and the tiles under the map's box there.
 */
export function tilesFor(template: string, center: Coordinate, span: number, box: Box): string[] {
  const half = span / 2;
  const nw = project({ latitude: center.latitude + half, longitude: center.longitude - half }, 0);
  const se = project({ latitude: center.latitude - half, longitude: center.longitude + half }, 0);
  const scale = Math.min(box.width / (se.x - nw.x), box.height / (se.y - nw.y));
  let zoom = Math.floor(Math.log2(scale) / ZOOM_SNAP) * ZOOM_SNAP;
  if (!Number.isFinite(zoom)) return [];
  zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
  const level = Math.round(zoom);
  // the middle of the square, as the fit centres it, in pixels of the tile level
  const k = 2 ** level;
  const mid = { x: Math.floor(((nw.x + se.x) / 2) * k), y: Math.floor(((nw.y + se.y) / 2) * k) };
  const shrink = 2 ** (zoom - level);
  const hw = box.width / shrink / 2;
  const hh = box.height / shrink / 2;
  const [x0, x1] = [Math.floor((mid.x - hw) / TILE), Math.ceil((mid.x + hw) / TILE) - 1];
  const [y0, y1] = [Math.floor((mid.y - hh) / TILE), Math.ceil((mid.y + hh) / TILE) - 1];
  const last = 2 ** level - 1;
  const urls: string[] = [];
  for (let y = Math.max(0, y0); y <= Math.min(last, y1); y++)
    for (let x = Math.max(0, x0); x <= Math.min(last, x1); x++)
      urls.push(template.replace('{z}', String(level)).replace('{x}', String(x)).replace('{y}', String(y)));
  return urls;
}
