import {
  RIDE_STATUS_CANCELLED,
  RIDE_STATUS_COMPLETED,
  type BookingApi,
  type Result,
  type RideStatus,
} from '../booking';
import type { RideRecord } from './record';

/** The service does not know the ride: it answered, and the answer holds no ride. */
export const isUnknownRide = (result: Result<unknown>) =>
  !result.ok && result.reason === 'shape' && result.status === 404;

/** What a ride status answer says about the ride's end: null while it goes on or the answer says nothing. */
export function rideEnd(result: Result<RideStatus>): 'completed' | 'cancelled' | 'unknown' | null {
  if (isUnknownRide(result)) return 'unknown';
  if (!result.ok) return null;
  if (result.value.ride_status === RIDE_STATUS_COMPLETED) return 'completed';
  if (result.value.ride_status === RIDE_STATUS_CANCELLED) return 'cancelled';
  return null;
}

/** Where a start takes up the stored ride. */
export type Resume = 'home' | 'tracking' | 'review';

/**
 * Decides at a start whether the stored ride is followed again. A record that makes no ride, and a ride the
 * service has ended or forgotten, leave the device; a completed one offers its review once.
 */
export async function resumeRide(
  ride: RideRecord,
  booking: Pick<BookingApi, 'checkRideStatus'>,
  log: (text: string, value?: unknown) => void,
): Promise<Resume> {
  const stored = await ride.load();
  if (stored.kind === 'none') return 'home';
  if (stored.kind === 'invalid') {
    log('Stored ride cleared:', stored.why);
    await ride.clear();
    return 'home';
  }
  const { id } = stored.ride;
  const end = rideEnd(await booking.checkRideStatus(id));
  if (end === null) return 'tracking';
  if (end === 'completed' && !(await ride.reviewOffered(id))) return 'review';
  log('Stored ride cleared:', end === 'completed' ? 'its review was offered before' : `the ride is ${end}`);
  await ride.clear();
  return 'home';
}
