/*
 * Replays lists of ride events through stepTracking, starting from the initial state, and checks
 * what they lead to. Each table row goes to play, which hands the state from step to step and
 * gathers the effects; phase and polling are then derived from the last state alone. The step is
 * pure, so no timers or mocks are needed.
 */
import {
  AT_PICKUP_M,
  initialTracking,
  statusPolling,
  stepTracking,
  trackingPhase,
  type TrackingEvent,
  type TrackingState,
} from './tracking';

/**
 * The charge counts as fine unless a case says otherwise, so a row with one argument tests the
 * ride status alone.
 */
const status = (rideStatus: string | undefined, paymentFailedStatus = '0'): TrackingEvent => ({
  type: 'status',
  rideStatus,
  paymentFailedStatus,
});
/**
 * A failed charge on a ride that still goes on. With '5' in place of the first '1', completion
 * would win, since stepTracking looks at it before the charge.
 */
const UNPAID = status('1', '1');
const details = (verifiedStatus: string): TrackingEvent => ({ type: 'details', verifiedStatus });
const distance = (metres: number): TrackingEvent => ({ type: 'distance', metres });
const ON_TOP: TrackingEvent = { type: 'onTop' };
const UNKNOWN: TrackingEvent = { type: 'unknown' };

/**
 * Runs can share initialTracking because stepTracking builds new states and never writes into the
 * one it gets.
 */
function play(events: TrackingEvent[]) {
  let state: TrackingState = initialTracking;
  const effects: string[] = [];
  for (const event of events) {
    const step = stepTracking(state, event);
    state = step.state;
    // Effects pile up over the run, so repeats show: UNPAID, ON_TOP, UNPAID gives two alerts
    // because the return clears paymentAlertShown, while UNPAID twice gives one.
    effects.push(...step.effects);
  }
  return { state, effects, phase: trackingPhase(state), polling: statusPolling(state) };
}

describe('the tracked ride, event by event', () => {
  // [case, events, phase at the end, every effect in order, status poll still running]
  it.each<[string, TrackingEvent[], string, string[], boolean]>([
    ['at first the driver is on the way', [], 'onTheWay', [], true],
    ['still far', [distance(AT_PICKUP_M)], 'onTheWay', [], true],
    ['closer than 50 m: at the pickup', [distance(AT_PICKUP_M - 1)], 'atPickup', [], true],
    ['the code checked: under way, even by the pickup', [distance(10), details('1')], 'underWay', [], true],
    ['"1" changes nothing', [status('1'), status('1')], 'onTheWay', [], true],
    ['"5": the review, and the poll ends', [details('1'), status('5')], 'completed', ['openReview'], false],
    [
      '"5" with a failed charge: the review, no alert',
      [status('5', '1')],
      'completed',
      ['openReview'],
      false,
    ],
    ['"4": the ride ends, Home', [status('4')], 'cancelled', ['endRide'], false],
    ['unknown to the service: ended as a cancelled one', [UNKNOWN], 'cancelled', ['endRide'], false],
    ['a failed charge: one alert, the poll waits', [UNPAID], 'paymentFailed', ['paymentAlert'], false],
    [
      'overlapping answers of a failed charge raise one alert',
      [UNPAID, UNPAID, UNPAID],
      'paymentFailed',
      ['paymentAlert'],
      false,
    ],
    [
      'answers of checks made before "5" change nothing',
      [status('5'), status('4'), UNPAID, UNKNOWN],
      'completed',
      ['openReview'],
      false,
    ],
    [
      'back on top after the add-card screen: followed again, the review follows',
      [UNPAID, ON_TOP, status('5')],
      'completed',
      ['paymentAlert', 'openReview'],
      false,
    ],
    [
      'a charge that fails again after the return raises the alert again',
      [UNPAID, ON_TOP, UNPAID],
      'paymentFailed',
      ['paymentAlert', 'paymentAlert'],
      false,
    ],
    ['on top again without a failed charge changes nothing', [ON_TOP, status('1')], 'onTheWay', [], true],
    [
      'the number 5 is no status',
      [{ type: 'status', rideStatus: 5 as never, paymentFailedStatus: '0' }],
      'onTheWay',
      [],
      true,
    ],
  ])('%s', (_, events, phase, effects, polling) => {
    const end = play(events);
    expect(end.phase).toBe(phase);
    // Comparing the whole list pins order and number, so an extra effect fails the case too.
    expect(end.effects).toEqual(effects);
    expect(end.polling).toBe(polling);
  });
});
