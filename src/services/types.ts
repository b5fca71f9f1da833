/** Decimal degrees, 64-bit floating point. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}
