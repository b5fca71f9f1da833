/*
 * Runs createWithdrawals over a ride record in a memory store, with the booking calls and the
 * network faked. A test sets the service's answers through setup, withdraws or resumes, then moves
 * the fake clock or reports a network change to set off the retries. Results are read from three
 * places: the outcome returned, the number of sends, and what the store holds afterwards.
 */
import type { Result, RideStatus } from '../booking';
import { createMemoryKeyValueStore } from '../store';
import { createRideRecord, rideEntries, rideParts, type OpenSearch } from './record';
import { createWithdrawals, WITHDRAW_RETRY_MS } from './withdrawals';

/**
 * The id matches the one the tests pass to withdraw.
 */
const SEARCH: OpenSearch = {
  id: '77',
  pickupCoords: { latitude: 51.5, longitude: -0.1 },
  dropoffCoords: { latitude: 51.6, longitude: -0.2 },
  imageSource: 'https://img.test/sedan.png',
  carName: 'Sedan',
};
const TAKEN: Result<void> = { ok: true, value: undefined, status: 200 };
/**
 * The reason decides the path: 'transport' keeps the withdrawal for a retry, while REFUSED with
 * 'status' leads to a look at the ride status first.
 */
const OFFLINE = { ok: false, reason: 'transport', error: 'offline' } as const;
const REFUSED = { ok: false, reason: 'status', error: 'HTTP status 409', status: 409 } as const;
const status = (ride_status: string, driver_id?: number): Result<RideStatus> => ({
  ok: true,
  status: 200,
  value: { ride_status, driver_id, total_fare: '9.5' },
});

function setup(answers: Result<void>[], check: Result<RideStatus> = status('0')) {
  const kv = createMemoryKeyValueStore(rideEntries({ id: '77', openSearch: SEARCH }));
  const ride = createRideRecord(kv);
  const listeners = new Set<(s: { isConnected: boolean }) => void>();
  // Answers are used up in order and the last one repeats: [OFFLINE] fails every send, [OFFLINE,
  // TAKEN] fails once and then succeeds.
  const returnCancelConfirm = jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  const checkRideStatus = jest.fn(async () => check);
  const onAccepted = jest.fn();
  const log: string[] = [];
  const withdrawals = createWithdrawals({
    booking: { returnCancelConfirm, checkRideStatus },
    ride,
    reachability: {
      current: async () => ({ isConnected: true }),
      subscribe(l) {
        listeners.add(l);
        // A new subscriber hears the current state at once, and keepForLater ignores that first
        // call. Without it, the first change a test reports would be swallowed instead.
        l({ isConnected: false });
        return () => listeners.delete(l);
      },
    },
    debugLog: (text) => log.push(text),
    onAccepted,
  });
  return {
    withdrawals,
    ride,
    returnCancelConfirm,
    onAccepted,
    log,
    // Reads the map afresh on each call, so a test sees the store as it is at that moment.
    stored: () => rideParts((k) => kv.data.get(k)),
    network: (isConnected: boolean) => listeners.forEach((l) => l({ isConnected })),
    listeners,
  };
}

// The retry pauses run on setTimeout, so the clock must be faked before a withdrawal arms one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withdrawing a search', () => {
  // [case, withdrawal answer, status look after a refusal, outcome, open search kept, ride accepted]
  it.each<[string, Result<void>, Result<RideStatus>, string, boolean, boolean]>([
    ['taken by the service', TAKEN, status('0'), 'withdrawn', false, false],
    ['no network', OFFLINE, status('0'), 'pending', true, false],
    ['refused: a driver had accepted', REFUSED, status('1', 31), 'accepted', false, true],
    ['refused: the request is over', REFUSED, status('4'), 'dropped', false, false],
    [
      'refused, and the look finds no network',
      REFUSED,
      OFFLINE as Result<RideStatus>,
      'pending',
      true,
      false,
    ],
  ])('%s', async (_, answer, look, outcome, kept, accepted) => {
    const t = setup([answer], look);
    await expect(t.withdrawals.withdraw('77')).resolves.toBe(outcome);
    // Only 'pending' keeps the search, since it is what a later send reads. On acceptance the
    // withdrawal code does not clear it itself, so this also checks that saveAccepted does.
    expect(t.stored().openSearch !== null).toBe(kept);
    // The driver id arrives as the number 31 and is stored as text.
    expect(t.stored().driverId).toBe(accepted ? '31' : null);
    if (accepted)
      expect(JSON.parse(t.stored().trip!)).toEqual({
        pickupCoords: SEARCH.pickupCoords,
        dropoffCoords: SEARCH.dropoffCoords,
        imageSource: SEARCH.imageSource,
        carName: SEARCH.carName,
        totalFare: '9.50',
      });
  });

  it('a kept one goes again after growing pauses, a bounded number of times, then waits for the next start', async () => {
    const t = setup([OFFLINE]);
    await t.withdrawals.withdraw('77');
    const sentAt: number[] = [];
    for (const pause of WITHDRAW_RETRY_MS) {
      // Stops one millisecond short of the pause to show that nothing goes early; the next
      // millisecond sends. The async advance also lets the failed answer settle, which arms the
      // following pause before the loop goes on.
      await jest.advanceTimersByTimeAsync(pause - 1);
      sentAt.push(t.returnCancelConfirm.mock.calls.length);
      await jest.advanceTimersByTimeAsync(1);
    }
    // one more each time a pause runs out, never before
    expect(sentAt).toEqual(WITHDRAW_RETRY_MS.map((_, i) => i + 1));
    // One first send plus one per pause: six pauses make seven calls.
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(WITHDRAW_RETRY_MS.length + 1);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(WITHDRAW_RETRY_MS.length + 1);
    expect(t.log).toContain('Withdrawal kept for the next start');
    expect(t.stored().openSearch).not.toBeNull();
    // Each retry drops its subscription before sending, and none is made once the pauses are used
    // up, so a returning network sets off nothing more.
    expect(t.listeners.size).toBe(0);
  });

  it('a kept one goes as soon as the network is back, once', async () => {
    const t = setup([OFFLINE, TAKEN]);
    await t.withdrawals.withdraw('77');
    t.network(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(1);
    t.network(true);
    // The first report unsubscribes before it sends, so this second one finds no listener.
    t.network(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(2);
    expect(t.stored().openSearch).toBeNull();
    // The network retry also cleared the 2000 ms timer; had it been left running, it could set off
    // another retry here.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(2);
  });

  it('a later send that finds the request accepted has its tracking opened', async () => {
    const t = setup([OFFLINE, REFUSED], status('1', 31));
    await t.withdrawals.withdraw('77');
    // withdraw hands its outcome to the caller, and onAccepted is kept for retries, whose outcome
    // nobody awaits.
    expect(t.onAccepted).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(WITHDRAW_RETRY_MS[0]);
    expect(t.onAccepted).toHaveBeenCalledTimes(1);
    expect(t.stored().driverId).toBe('31');
  });

  it('a kept one is not sent again once the search was accepted meanwhile', async () => {
    const t = setup([OFFLINE]);
    await t.withdrawals.withdraw('77');
    // Saving the acceptance removes the open search, so when the timer fires the retry finds
    // nothing stored and ends without a call.
    await t.ride.saveAccepted(31, { ...SEARCH, totalFare: '9.50' });
    await jest.advanceTimersByTimeAsync(WITHDRAW_RETRY_MS[0]);
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(1);
  });

  it('at a start, only a search left open is withdrawn', async () => {
    const t = setup([TAKEN]);
    await expect(t.withdrawals.resume()).resolves.toBe('withdrawn');
    // The first resume cleared the search once it was taken, so this one returns null without
    // sending.
    await expect(t.withdrawals.resume()).resolves.toBeNull();
    expect(t.returnCancelConfirm).toHaveBeenCalledTimes(1);
  });
});
