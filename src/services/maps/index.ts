// MapsServices: the maps web services (geocoding, directions, distance matrix, places). Every method resolves:
// `{ ok: true, value }` where `value` is null when the answer holds no result, or a failure when there was no
// answer or it was not JSON. The `status` field of an answer is not read.
import type { Coordinate } from '../types';
import { asNumber, asRecord, asRecordList, asText } from '../booking/readers';
import { failure, type Result } from '../booking/result';
import { encodeText, exchange, NOT_PARSED, parseJson, type FetchLike } from '../booking/transport';

export type { Coordinate } from '../types';
export type { FetchLike } from '../booking/transport';
export type { Result, Success, Failure, FailureReason } from '../booking/result';

export interface MapsServicesOptions {
  /** Scheme and host of the maps web services, e.g. https://maps.googleapis.com. */
  baseUrl: string;
  /** `MapsApiKey`: sent as `key`, never logged. */
  apiKey: string;
  fetch: FetchLike;
}

export interface Directions {
  /** Encoded route line of the first route (`overview_polyline.points`); decode with decodePolyline. */
  points: string;
  /** Sum of the first route's legs in kilometres; null when the legs do not say. */
  distanceKm: number | null;
  /** Sum of the first route's legs in minutes; null when the legs do not say. */
  durationMin: number | null;
}

/** First element of the first row. */
export interface DistanceMatrixElement {
  distance: { value: number };
  duration: { text: string };
}

export interface PlaceSuggestion {
  description: string;
  place_id: string;
}

/** The places search box asks from the second typed character on. */
export const PLACES_MIN_INPUT_LENGTH = 2;

export interface MapsServices {
  /** Address of a point: `results[0].formatted_address`, or null. */
  reverseGeocode(point: Coordinate): Promise<Result<string | null>>;
  /** Road route from origin to destination, or null when the answer has no route. */
  directions(origin: Coordinate, destination: Coordinate): Promise<Result<Directions | null>>;
  /** Distance (metres) and duration text, metric units; null when the element lacks either. */
  distanceMatrix(origin: Coordinate, destination: Coordinate): Promise<Result<DistanceMatrixElement | null>>;
  /** Suggestions in English for typed text (the box asks only from PLACES_MIN_INPUT_LENGTH characters on). */
  placesAutocomplete(input: string): Promise<Result<PlaceSuggestion[]>>;
  /** Location of a chosen suggestion (`geometry.location`), or null. */
  placeDetails(placeId: string): Promise<Result<Coordinate | null>>;
}

/** Shortest exact decimal form, always in plain notation (String(1e-7) would give "1e-7"). */
export function formatDecimal(n: number): string {
  const shortest = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function formatPoint(point: Coordinate | null | undefined): string | undefined {
  if (!point || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return undefined;
  return `${formatDecimal(point.latitude)},${formatDecimal(point.longitude)}`;
}

const first = (list: unknown): unknown => (Array.isArray(list) ? list[0] : undefined);

/** Metres and seconds summed over the legs; null when a leg lacks its value. */
function sumLegs(legs: unknown, field: 'distance' | 'duration'): number | null {
  if (!Array.isArray(legs) || legs.length === 0) return null;
  let total = 0;
  for (const leg of legs) {
    const value = asNumber(asRecord(asRecord(leg)?.[field])?.value);
    if (value === undefined) return null;
    total += value;
  }
  return total;
}

function readDirections(answer: unknown): Directions | null {
  const route = asRecord(first(asRecord(answer)?.routes));
  const points = asText(asRecord(route?.overview_polyline)?.points);
  if (!route || points === undefined) return null;
  const metres = sumLegs(route.legs, 'distance');
  const seconds = sumLegs(route.legs, 'duration');
  return {
    points,
    distanceKm: metres === null ? null : metres / 1000,
    durationMin: seconds === null ? null : seconds / 60,
  };
}

function readElement(answer: unknown): DistanceMatrixElement | null {
  const row = asRecord(first(asRecord(answer)?.rows));
  const element = asRecord(first(row?.elements));
  const value = asNumber(asRecord(element?.distance)?.value);
  const text = asText(asRecord(element?.duration)?.text);
  return value === undefined || text === undefined ? null : { distance: { value }, duration: { text } };
}

function readLocation(answer: unknown): Coordinate | null {
  const location = asRecord(asRecord(asRecord(asRecord(answer)?.result)?.geometry)?.location);
  const latitude = asNumber(location?.lat);
  const longitude = asNumber(location?.lng);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

function readSuggestions(answer: unknown): PlaceSuggestion[] {
  const suggestions: PlaceSuggestion[] = [];
  for (const prediction of asRecordList(asRecord(answer)?.predictions) ?? []) {
    const description = asText(prediction.description);
    const placeId = asText(prediction.place_id);
    if (description !== undefined && placeId !== undefined)
      suggestions.push({ description, place_id: placeId });
  }
  return suggestions;
}

export function createMapsServices({ baseUrl, apiKey, fetch }: MapsServicesOptions): MapsServices {
  const base = baseUrl.replace(/\/+$/, '');
  const key = encodeText(apiKey) ?? '';
  // Some fetch implementations put the URL into their error texts; the key must not reach the log.
  const scrub = (text: string) => (apiKey ? text.split(key).join('***').split(apiKey).join('***') : text);

  /** `pairs` hold values already in their wire form; `key` always goes last. */
  async function ask<T>(
    path: string,
    pairs: [string, string | undefined][],
    read: (answer: unknown) => T,
  ): Promise<Result<T>> {
    if (pairs.some(([, value]) => value === undefined))
      return failure('input', 'A query value cannot be encoded');
    const query = [...pairs, ['key', key]].map(([name, value]) => `${name}=${value}`).join('&');
    const answer = await exchange(
      fetch,
      `${base}${path}?${query}`,
      { method: 'GET', credentials: 'omit' },
      true,
      scrub,
    );
    if ('ok' in answer) return answer;
    const parsed = parseJson(answer.text);
    if (parsed === NOT_PARSED) return failure('parse', 'Answer is not JSON', { status: answer.status });
    return { ok: true, value: read(parsed), status: answer.status };
  }

  async function askBetween<T>(
    path: string,
    names: [string, string],
    lead: [string, string][],
    from: Coordinate,
    to: Coordinate,
    read: (answer: unknown) => T,
  ): Promise<Result<T>> {
    const origin = formatPoint(from);
    const destination = formatPoint(to);
    if (origin === undefined || destination === undefined)
      return failure('input', 'A point is not a finite coordinate');
    return ask(path, [...lead, [names[0], origin], [names[1], destination]], read);
  }

  return {
    reverseGeocode: async (point) => {
      const latlng = formatPoint(point);
      if (latlng === undefined) return failure('input', 'The point is not a finite coordinate');
      return ask('/maps/api/geocode/json', [['latlng', latlng]], (answer) => {
        const address = asText(asRecord(first(asRecord(answer)?.results))?.formatted_address);
        return address ?? null;
      });
    },

    directions: (origin, destination) =>
      askBetween(
        '/maps/api/directions/json',
        ['origin', 'destination'],
        [],
        origin,
        destination,
        readDirections,
      ),

    distanceMatrix: (origin, destination) =>
      askBetween(
        '/maps/api/distancematrix/json',
        ['origins', 'destinations'],
        [['units', 'metric']],
        origin,
        destination,
        readElement,
      ),

    placesAutocomplete: (input) =>
      ask(
        '/maps/api/place/autocomplete/json',
        [
          ['input', encodeText(input)],
          ['language', 'en'],
        ],
        readSuggestions,
      ),

    placeDetails: (placeId) =>
      ask(
        '/maps/api/place/details/json',
        [
          ['place_id', encodeText(placeId)],
          ['fields', 'geometry'],
          ['language', 'en'],
        ],
        readLocation,
      ),
  };
}
