import type { Box, Screen } from '../../platform/map/prefetch';
import type { Coordinate } from '../../services/types';

/** Span of the camera around the phone's position, in degrees. */
export const CURRENT_LOCATION_SPAN = 0.01;

/** The camera Home puts on the phone's position. */
export const regionAround = (point: Coordinate) => ({
  ...point,
  latitudeDelta: CURRENT_LOCATION_SPAN,
  longitudeDelta: CURRENT_LOCATION_SPAN,
});

// Home at the default text size: the drawer's header above the map, the form and "Book Ride" below it.
const HEADER_HEIGHT = 64;
const FORM_HEIGHT = 268;
const MAP_MIN_HEIGHT = 120;

/**
 * The size Home's map will take on this screen, for tiles fetched before Home is drawn; null at another text
 * size, where the form's height is not known beforehand.
 */
export function homeMapBox(screen: Screen): Box | null {
  if (screen.fontScale !== 1) return null;
  const height = screen.height - screen.top - HEADER_HEIGHT - FORM_HEIGHT - screen.bottom;
  return { width: screen.width, height: Math.max(MAP_MIN_HEIGHT, height) };
}
