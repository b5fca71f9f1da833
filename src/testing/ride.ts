import { rideEntries, rideParts, type AcceptedTrip } from '../services/ride';
import type { TestKit } from './services';

/** The trip a driver accepted, as the driver search records it. */
export const RIDE_TRIP: AcceptedTrip = {
  pickupCoords: { latitude: 54.4651, longitude: -2.162 },
  dropoffCoords: { latitude: 54.47, longitude: -2.14 },
  imageSource: 'https://booking.test/car-class-images/saloon.png',
  carName: 'Saloon',
  totalFare: '9.50',
};

/** Store entries of a ride; parts left out are absent, a text trip is stored as it is. */
export const storedRide = rideEntries;

/** What the app stores when a driver accepts: the ride, its driver and the accepted trip. */
export const STORED_RIDE = storedRide({ id: '77', driverId: '5', trip: RIDE_TRIP });

/** The ride's stored texts in a test's store, null where absent. */
export const rideIn = (kit: Pick<TestKit, 'kv'>) => rideParts((key) => kit.kv.data.get(key));

/** Writes a ride's entries (from `storedRide`) into a running test's store, as the booking screens would. */
export function putRide(kit: Pick<TestKit, 'kv'>, entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) kit.kv.data.set(key, value);
}

/** `rideIn` of a store that holds nothing of a ride. */
export const NO_RIDE = rideParts(() => null);
