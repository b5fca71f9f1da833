// Withdrawing a driver search. A withdrawal that does not reach the service stays in the store (the open
// search) and is sent again: when the network comes back, after a growing pause, and at the next start. Until
// the service has taken it, the request stays open there and drivers may still accept it.
import { RIDE_STATUS_UNDER_WAY, type BookingApi } from '../booking';
import { asNumber } from '../booking/readers';
import type { Reachability } from '../../platform/reachability';
import { failureLine } from '../errors';
import type { OpenSearch, RideRecord } from './record';

/** How a withdrawal ended. */
export type WithdrawOutcome =
  /** The service took it. */
  | 'withdrawn'
  /** Refused: a driver had accepted. The acceptance is stored, as the search would have stored it. */
  | 'accepted'
  /** No answer: kept, and sent again later. */
  | 'pending'
  /** Refused for another reason, or the request is over at the service: nothing more to send. */
  | 'dropped';

/** Pauses before the sends that follow a failed one; after the last, the next start sends it again. */
export const WITHDRAW_RETRY_MS = [2000, 4000, 8000, 16000, 32000, 60000] as const;

export interface Withdrawals {
  /** Withdraws the open search of this request (the one stored, or `search` when given). */
  withdraw(id: string | null, search?: OpenSearch | null): Promise<WithdrawOutcome>;
  /** At a start: a search a reload or a crash left open is withdrawn before anything else is booked. */
  resume(): Promise<WithdrawOutcome | null>;
  /** Sends a kept withdrawal now, if there is one: before a new journey is booked. */
  flush(): Promise<void>;
  /** Stops waiting to send again (the app's root is gone); the next start sends what is kept. */
  dispose(): void;
}

interface Options {
  booking: Pick<BookingApi, 'returnCancelConfirm' | 'checkRideStatus'>;
  ride: RideRecord;
  reachability: Reachability;
  debugLog: (text: string, value?: unknown) => void;
  /** A retry found the request accepted: the stored ride is to be followed. */
  onAccepted(): void;
}

const POST_FAILED = 'Error making POST request:';

export function createWithdrawals({
  booking,
  ride,
  reachability,
  debugLog,
  onAccepted,
}: Options): Withdrawals {
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  // One send at a time: a retry and a flush never race each other.
  let sending: Promise<WithdrawOutcome> | null = null;

  /** A refusal: a driver may have accepted just before. One look at the status tells. */
  async function afterRefusal(search: OpenSearch): Promise<WithdrawOutcome> {
    const status = await booking.checkRideStatus(search.id);
    if (!status.ok) {
      if (status.reason === 'transport') return 'pending';
      debugLog('Withdrawal dropped:', failureLine(status));
      return 'dropped';
    }
    const record = status.value;
    if (record.ride_status === RIDE_STATUS_UNDER_WAY && record.driver_id !== undefined) {
      await ride.saveAccepted(record.driver_id, {
        pickupCoords: search.pickupCoords,
        dropoffCoords: search.dropoffCoords,
        imageSource: search.imageSource,
        carName: search.carName,
        totalFare: fareText(record.total_fare),
      });
      return 'accepted';
    }
    debugLog('Withdrawal dropped:', `ride status ${String(record.ride_status)}`);
    return 'dropped';
  }

  async function send(search: OpenSearch): Promise<WithdrawOutcome> {
    const result = await booking.returnCancelConfirm({ user_request_id: search.id });
    if (result.ok) {
      debugLog('Request withdrawn:', result.body ?? '');
      return 'withdrawn';
    }
    debugLog(POST_FAILED, failureLine(result));
    if (result.reason === 'transport') return 'pending';
    return afterRefusal(search);
  }

  function stopWaiting() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    unsubscribe?.();
    unsubscribe = undefined;
  }

  /** Waits for the network or the pause, whichever comes first, then sends again. */
  function keepForLater() {
    if (timer !== undefined) return;
    const pause = WITHDRAW_RETRY_MS[retries];
    if (pause === undefined) {
      debugLog('Withdrawal kept for the next start');
      return;
    }
    retries += 1;
    debugLog('Withdrawal kept for later:', `next try in ${pause} ms`);
    timer = setTimeout(() => void retry(), pause);
    let first = true;
    unsubscribe = reachability.subscribe((state) => {
      // A new subscriber hears the current state first: that is no change.
      if (first) return void (first = false);
      if (state.isConnected === true) void retry();
    });
  }

  async function retry() {
    stopWaiting();
    const outcome = await sendStored();
    if (outcome === 'accepted') onAccepted();
  }

  /** Sends the stored open search, once at a time. */
  function sendStored(given?: OpenSearch): Promise<WithdrawOutcome> {
    if (sending) return sending;
    sending = (async () => {
      try {
        const search = given ?? (await ride.openSearch());
        // Accepted, withdrawn or ended meanwhile: nothing left to withdraw.
        if (!search) return 'dropped' as const;
        const outcome = await send(search).catch((error: unknown) => {
          debugLog(POST_FAILED, error);
          return 'pending' as const;
        });
        if (outcome === 'pending') keepForLater();
        else {
          stopWaiting();
          if (outcome !== 'accepted') await ride.clearOpenSearch();
        }
        return outcome;
      } finally {
        sending = null;
      }
    })();
    return sending;
  }

  return {
    async withdraw(id, search) {
      if (id === null) return 'dropped';
      const stored = search ?? (await ride.openSearch());
      const open: OpenSearch =
        stored && stored.id === id
          ? stored
          : { id, pickupCoords: null, dropoffCoords: null, imageSource: '', carName: '' };
      // Kept before it goes out: a crash in between still withdraws it at the next start.
      await ride.saveOpenSearch(open);
      retries = 0;
      return sendStored(open);
    },
    async resume() {
      if (!(await ride.openSearch())) return null;
      debugLog('Withdrawing the search left open');
      return sendStored();
    },
    async flush() {
      if (!(await ride.openSearch())) return;
      stopWaiting();
      retries = 0;
      await sendStored();
    },
    dispose: stopWaiting,
  };
}

/** Two decimals of the service's fare; empty while it sends none that reads as a number. */
export function fareText(totalFare: unknown): string {
  const fare = asNumber(totalFare);
  return fare === undefined ? '' : fare.toFixed(2);
}
