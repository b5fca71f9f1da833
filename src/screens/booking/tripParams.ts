// Route parameters of the booking chain arrive as plain values from another screen; they are checked here so
// that a missing or malformed one is left out instead of reaching the map or the service.
import type { Coordinate } from '../../services/types';

export function readCoordinate(value: unknown): Coordinate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

export function readFiniteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
