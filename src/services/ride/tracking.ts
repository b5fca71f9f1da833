// The tracked ride's phases as a pure step: what the polls' answers change, and what the screen then does.
import {
  PAYMENT_FAILED,
  RIDE_STATUS_CANCELLED,
  RIDE_STATUS_COMPLETED,
  VERIFIED_STATUS_STARTED,
} from '../booking';

export type TrackingPhase =
  'onTheWay' | 'atPickup' | 'underWay' | 'paymentFailed' | 'completed' | 'cancelled';

/** Closer than this, the driver counts as at the pickup. */
export const AT_PICKUP_M = 50;

export interface TrackingState {
  /** The driver has checked the pickup code. */
  started: boolean;
  /** Driver to pickup, as the last distance answer gave it (none once the ride is under way). */
  metresToPickup: number | null;
  /** The last status answer said the charge failed. */
  paymentFailed: boolean;
  /** The service ended the ride: nothing of the status poll is heard any more. */
  end: 'completed' | 'cancelled' | null;
  /** Stopped for a failed charge until the passenger is back from the add-card screen. */
  awaitingCard: boolean;
  paymentAlertShown: boolean;
}

export type TrackingEvent =
  | { type: 'details'; verifiedStatus: string }
  | { type: 'distance'; metres: number }
  | { type: 'status'; rideStatus: string | undefined; paymentFailedStatus: string | undefined }
  /** The service does not know the ride. */
  | { type: 'unknown' }
  /** The screen is on top again. */
  | { type: 'onTop' };

export type TrackingEffect = 'openReview' | 'paymentAlert' | 'endRide';

export const initialTracking: TrackingState = {
  started: false,
  metresToPickup: null,
  paymentFailed: false,
  end: null,
  awaitingCard: false,
  paymentAlertShown: false,
};

export function trackingPhase(s: TrackingState): TrackingPhase {
  if (s.end) return s.end;
  if (s.paymentFailed) return 'paymentFailed';
  if (s.started) return 'underWay';
  if (s.metresToPickup !== null && s.metresToPickup < AT_PICKUP_M) return 'atPickup';
  return 'onTheWay';
}

/** The status poll runs until the ride ends, and not while a failed charge waits for a new card. */
export const statusPolling = (s: TrackingState) => s.end === null && !s.awaitingCard;

export function stepTracking(
  s: TrackingState,
  e: TrackingEvent,
): { state: TrackingState; effects: TrackingEffect[] } {
  const none = { state: s, effects: [] };
  switch (e.type) {
    case 'details': {
      const started = e.verifiedStatus === VERIFIED_STATUS_STARTED;
      // under way, the distance is the destination's: the pickup's says nothing more
      return { state: { ...s, started, metresToPickup: started ? null : s.metresToPickup }, effects: [] };
    }
    case 'distance':
      return { state: { ...s, metresToPickup: e.metres }, effects: [] };
    case 'unknown':
      return statusPolling(s) ? { state: { ...s, end: 'cancelled' }, effects: ['endRide'] } : none;
    case 'status': {
      // Answers to checks made before the poll stopped change nothing more.
      if (!statusPolling(s)) return none;
      const paymentFailed = e.paymentFailedStatus === PAYMENT_FAILED;
      const next = { ...s, paymentFailed };
      if (e.rideStatus === RIDE_STATUS_COMPLETED)
        return { state: { ...next, end: 'completed' }, effects: ['openReview'] };
      if (paymentFailed)
        return {
          state: { ...next, awaitingCard: true, paymentAlertShown: true },
          effects: s.paymentAlertShown ? [] : ['paymentAlert'],
        };
      if (e.rideStatus === RIDE_STATUS_CANCELLED)
        return { state: { ...next, end: 'cancelled' }, effects: ['endRide'] };
      return { state: next, effects: [] };
    }
    case 'onTop':
      // Back from the add-card screen: the ride is followed again, and a charge that fails again says so.
      return s.awaitingCard
        ? { state: { ...s, awaitingCard: false, paymentAlertShown: false }, effects: [] }
        : none;
  }
}
