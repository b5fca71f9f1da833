// The ride under way, as the device keeps it between starts: the request's id, its accepting driver and the
// accepted trip. This module is the only one that knows the keys and their formats; an installed app's store
// keeps working, so the formats are those the app has always written.
import type { KeyValueStore } from '../../platform/store';
import type { Coordinate } from '../types';

const ID = 'id';
const DRIVER = 'driver_id';
const TRIP = 'carPaymentData';
/** The id of a request whose review was offered at some start: not offered again. */
const REVIEW_OFFERED = 'reviewOffered';
/** A driver search neither accepted nor withdrawn yet: a start after a reload or a crash withdraws it. */
const OPEN_SEARCH = 'openSearch';

/** Every key the ride record writes; logout's clear takes them with the rest. */
export const RIDE_KEYS = [ID, DRIVER, TRIP, REVIEW_OFFERED, OPEN_SEARCH] as const;

/** The accepted ride as the driver search records it for tracking. */
export interface CarPaymentData {
  pickupCoords: Coordinate;
  dropoffCoords: Coordinate;
  imageSource: string;
  carName: string;
  totalFare: string;
}

/** What the driver search keeps of the trip when a driver accepts; points it never had are left out. */
export interface AcceptedTrip {
  pickupCoords: Coordinate | null;
  dropoffCoords: Coordinate | null;
  imageSource: string;
  carName: string;
  totalFare: string;
}

/** A search under way: its request and what an acceptance would record of the trip. */
export interface OpenSearch {
  id: string;
  pickupCoords: Coordinate | null;
  dropoffCoords: Coordinate | null;
  imageSource: string;
  carName: string;
}

/** A ride that can be followed: the service knows it by these. */
export interface Ride {
  id: string;
  driverId: string;
  trip: CarPaymentData;
}

export type StoredRide =
  | { kind: 'none' }
  | { kind: 'ride'; ride: Ride }
  /** Keys that are there but make no ride (garbage, a part missing); `why` is for the log. */
  | { kind: 'invalid'; why: string };

export interface RideRecord {
  /** "id" as stored, null when absent: what the ride's requests send. */
  requestId(): Promise<string | null>;
  /** "driver_id" as stored, null when absent. */
  driverId(): Promise<string | null>;
  /** The accepted trip, null when absent or unreadable. */
  trip(): Promise<CarPaymentData | null>;
  /** The whole ride, checked. */
  load(): Promise<StoredRide>;
  /** A journey the service recorded: its id replaces any earlier one. */
  saveRequest(id: string | number): Promise<void>;
  /** A driver accepted: the driver first, then the trip; the search is over. */
  saveAccepted(driverId: string | number, trip: AcceptedTrip): Promise<void>;
  /** The search under way, until a driver accepts, it is withdrawn or the service ends it. */
  openSearch(): Promise<OpenSearch | null>;
  saveOpenSearch(search: OpenSearch): Promise<void>;
  clearOpenSearch(): Promise<void>;
  /** The passenger cancelled: the request and the trip go, the driver's id stays until the next acceptance. */
  clearCancelled(): Promise<void>;
  /** The ride is over (completed, cancelled by the service, unknown to it): every part of it goes. */
  clear(): Promise<void>;
  /** Whether this request's review was already offered at a start. */
  reviewOffered(id: string): Promise<boolean>;
  markReviewOffered(id: string): Promise<void>;
  /** Called after every change made through the record; read the new state with `load`. */
  subscribe(listener: () => void): () => void;
}

const DECIMAL = /^\d{1,19}$/;

export const isCoordinate = (v: unknown): v is Coordinate =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Coordinate).latitude === 'number' &&
  Number.isFinite((v as Coordinate).latitude) &&
  typeof (v as Coordinate).longitude === 'number' &&
  Number.isFinite((v as Coordinate).longitude);

/** The stored trip, or null when it does not parse with both points. */
export function parseTrip(raw: string | null): CarPaymentData | null {
  if (raw === null || raw === '') return null;
  let r: unknown;
  try {
    r = JSON.parse(raw);
  } catch {
    // A damaged record reads as absent rather than taking the screen down.
    return null;
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const { pickupCoords, dropoffCoords, imageSource, carName, totalFare } = r as Record<string, unknown>;
  if (!isCoordinate(pickupCoords) || !isCoordinate(dropoffCoords)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    pickupCoords,
    dropoffCoords,
    imageSource: text(imageSource),
    carName: text(carName),
    totalFare: text(totalFare),
  };
}

function parseOpenSearch(raw: string | null): OpenSearch | null {
  if (raw === null) return null;
  try {
    const r = JSON.parse(raw) as Record<string, unknown> | null;
    if (!r || typeof r.id !== 'string' || !DECIMAL.test(r.id)) return null;
    const point = (v: unknown) => (isCoordinate(v) ? v : null);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      id: r.id,
      pickupCoords: point(r.pickupCoords),
      dropoffCoords: point(r.dropoffCoords),
      imageSource: text(r.imageSource),
      carName: text(r.carName),
    };
  } catch {
    return null;
  }
}

/** The trip's stored text; its field order is the one the app has always written. */
function tripText(trip: AcceptedTrip): string {
  return JSON.stringify({
    pickupCoords: trip.pickupCoords ?? undefined,
    dropoffCoords: trip.dropoffCoords ?? undefined,
    imageSource: trip.imageSource,
    carName: trip.carName,
    totalFare: trip.totalFare,
  });
}

/**
 * Checks the three stored parts. Without an acceptance recorded (a driver and a trip) there is no ride to follow
 * (a journey still being booked, or the driver's id a cancellation leaves); with one, anything short of a whole
 * ride is invalid.
 */
export function checkRide(id: string | null, driverId: string | null, tripRaw: string | null): StoredRide {
  const given = (v: string | null): v is string => v !== null && v !== '';
  if (!given(driverId) || !given(tripRaw)) return { kind: 'none' };
  if (!given(id)) return { kind: 'invalid', why: 'no ride id' };
  if (!DECIMAL.test(id))
    return { kind: 'invalid', why: `a ride id that is not a number (${id.length} characters)` };
  if (!DECIMAL.test(driverId)) return { kind: 'invalid', why: 'a driver id that is not a number' };
  const trip = parseTrip(tripRaw);
  if (!trip) return { kind: 'invalid', why: 'no readable trip' };
  return { kind: 'ride', ride: { id, driverId, trip } };
}

export function createRideRecord(kv: KeyValueStore): RideRecord {
  const listeners = new Set<() => void>();
  const changed = () => [...listeners].forEach((l) => l());
  const after =
    <A extends unknown[]>(op: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      await op(...args);
      changed();
    };
  return {
    requestId: () => kv.getItem(ID),
    driverId: () => kv.getItem(DRIVER),
    trip: async () => parseTrip(await kv.getItem(TRIP)),
    load: async () => checkRide(await kv.getItem(ID), await kv.getItem(DRIVER), await kv.getItem(TRIP)),
    saveRequest: after((id: string | number) => kv.setItem(ID, String(id))),
    saveAccepted: after(async (driverId: string | number, trip: AcceptedTrip) => {
      await kv.setItem(DRIVER, String(driverId));
      await kv.setItem(TRIP, tripText(trip));
      await kv.removeItems([OPEN_SEARCH]);
    }),
    openSearch: async () => parseOpenSearch(await kv.getItem(OPEN_SEARCH)),
    saveOpenSearch: (search) => kv.setItem(OPEN_SEARCH, JSON.stringify(search)),
    clearOpenSearch: () => kv.removeItems([OPEN_SEARCH]),
    clearCancelled: after(() => kv.removeItems([ID, TRIP])),
    clear: after(() => kv.removeItems([ID, TRIP, DRIVER, REVIEW_OFFERED])),
    reviewOffered: async (id) => (await kv.getItem(REVIEW_OFFERED)) === id,
    markReviewOffered: (id) => kv.setItem(REVIEW_OFFERED, id),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The parts of a ride as store entries, for setting up a device's store (tests, previews). */
export function rideEntries(parts: {
  id?: string;
  driverId?: string;
  /** A trip, or any text to store as it is (a damaged record). */
  trip?: AcceptedTrip | string;
  /** A search left open, as a reload mid-search leaves it. */
  openSearch?: OpenSearch;
}): Record<string, string> {
  const entries: Record<string, string> = {};
  if (parts.id !== undefined) entries[ID] = parts.id;
  if (parts.driverId !== undefined) entries[DRIVER] = parts.driverId;
  if (parts.trip !== undefined)
    entries[TRIP] = typeof parts.trip === 'string' ? parts.trip : tripText(parts.trip);
  if (parts.openSearch !== undefined) entries[OPEN_SEARCH] = JSON.stringify(parts.openSearch);
  return entries;
}

/** The ride's stored texts out of a store's entries, null where absent. */
export function rideParts(get: (key: string) => string | null | undefined) {
  const v = (key: string) => get(key) ?? null;
  return { id: v(ID), driverId: v(DRIVER), trip: v(TRIP), openSearch: v(OPEN_SEARCH) };
}
