import type { EdgePadding } from './types';

/**
 * The most of the map's height (top, bottom) or width (left, right) that one edge's padding may take in a fit.
 * Screens ask for padding as shares of the window; on a short phone, or a map that is a small part of its
 * screen, that would leave the route a thumbnail in the middle of the town, so the map's own size bounds it.
 */
export const FIT_EDGE_SHARE = 0.18;

/** The fit's padding, each edge at most its share of the map's laid-out size (unchanged while it has none). */
export function fitPaddingWithin(padding: EdgePadding, width: number, height: number): EdgePadding {
  const cap = (value: number, size: number) =>
    !Number.isFinite(value) || value < 0
      ? 0
      : size > 0 && Number.isFinite(size)
        ? Math.min(value, FIT_EDGE_SHARE * size)
        : value;
  return {
    top: cap(padding.top, height),
    right: cap(padding.right, width),
    bottom: cap(padding.bottom, height),
    left: cap(padding.left, width),
  };
}
