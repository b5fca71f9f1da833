// Route geometry shared by the booking screens: decoding route lines, great-circle distances, the camera fit.
// Plain computation: no React here, so it runs in tests and the bench as it is.
import { asNumber } from '../booking/readers';
import type { Coordinate } from '../types';
import type { EdgePadding, MapFitTarget, WindowSize } from './mapTypes';

export type { Coordinate } from '../types';
export type { CircleProps, EdgePadding, MapFitTarget, PolylineProps, WindowSize } from './mapTypes';

/**
 * Decodes an encoded route line (precision 5) into its points. Never fails: a text cut short still yields a
 * last point built from what was read, and an empty text gives no point.
 */
export function decodePolyline(encoded: string): Coordinate[] {
  const points: Coordinate[] = [];
  if (typeof encoded !== 'string') return points;
  const length = encoded.length;
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  while (index < length) {
    // Bit operations are 32-bit, as the format defines; the running sums are plain numbers. The two values
    // are read inline: a shared helper measured a third slower on long lines.
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      // Past the end counts as a final chunk of 0.
      chunk = index < length ? encoded.charCodeAt(index++) - 63 : 0;
      result |= (chunk & 31) << shift;
      shift += 5;
    } while (chunk >= 32);
    latitude += result & 1 ? ~(result >> 1) : result >> 1;

    result = 0;
    shift = 0;
    do {
      chunk = index < length ? encoded.charCodeAt(index++) - 63 : 0;
      result |= (chunk & 31) << shift;
      shift += 5;
    } while (chunk >= 32);
    longitude += result & 1 ? ~(result >> 1) : result >> 1;

    points.push({ latitude: latitude / 100000, longitude: longitude / 100000 });
  }
  return points;
}

/** Haversine on a sphere of the given radius, degrees in. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number, radius: number): number {
  const phi1 = (lat1 * Math.PI) / 180;
  const phi2 = (lat2 * Math.PI) / 180;
  const dPhi = ((lat2 - lat1) * Math.PI) / 180;
  const dLambda = ((lon2 - lon1) * Math.PI) / 180;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  // Rounding can push a hair above 1 near the antipode, where √(1 − a) would be NaN.
  const a = Math.min(1, sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return radius * c;
}

/** Driver positions come as numbers or numeric texts; anything else is NaN, never a distance to (0, 0). */
function degrees(value: number | string): number {
  return typeof value === 'number' ? value : (asNumber(value) ?? NaN);
}

/** Trip form: kilometres with exactly two decimals (half-up) and one trailing space, e.g. "3.47 ". */
export function calculateDistance(pickup: Coordinate, destination: Coordinate): string;
/** Driver form: metres, unrounded; each degree value may be a number or numeric text. */
export function calculateDistance(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): number;
export function calculateDistance(
  a: Coordinate | number | string,
  b: Coordinate | number | string,
  c?: number | string,
  d?: number | string,
): string | number {
  if (typeof a === 'object' && typeof b === 'object') {
    const km = haversine(a.latitude, a.longitude, b.latitude, b.longitude, 6371);
    // toFixed rounds the exact binary value, halves upward.
    return `${km.toFixed(2)} `;
  }
  return haversine(
    degrees(a as number | string),
    degrees(b as number | string),
    degrees(c as number | string),
    degrees(d as number | string),
    6371000,
  );
}

/** The edge padding of every camera fit: a fifth of the height above and below, a tenth of the width aside. */
export function fitPadding(window: WindowSize): EdgePadding {
  return {
    top: 0.2 * window.height,
    right: 0.1 * window.width,
    bottom: 0.2 * window.height,
    left: 0.1 * window.width,
  };
}

/**
 * Fits the camera, animated, to the box of the two points. The box is not wrapped at the 180° meridian.
 * Does nothing without a map or without both points.
 */
export function focusAndZoomMapOnLocations(
  map: MapFitTarget | null | undefined,
  pickup: Coordinate | null | undefined,
  destination: Coordinate | null | undefined,
  window: WindowSize,
): void {
  if (!map || !pickup || !destination) return;
  const southWest = {
    latitude: Math.min(pickup.latitude, destination.latitude),
    longitude: Math.min(pickup.longitude, destination.longitude),
  };
  const northEast = {
    latitude: Math.max(pickup.latitude, destination.latitude),
    longitude: Math.max(pickup.longitude, destination.longitude),
  };
  map.fitToCoordinates([southWest, northEast], { edgePadding: fitPadding(window), animated: true });
}
