/*
 * Checks the driver search as a step function: stepSearch takes a state and one event and returns
 * the next state with the names of the effects to carry out, while searchTimers reads from a state
 * which timers should run. No clock, network or store takes part, because timeouts, status answers
 * and finished withdrawals all arrive as events. The first table compares the final phase and the
 * full list of effects, the second the timers, and the last test the fare and status that the
 * state retains.
 */
import { initialSearch, searchTimers, stepSearch, type SearchEvent, type SearchState } from './search';

/**
 * Leaving out driverId gives undefined, which the case of a "1" naming no driver relies on. The
 * fare is fixed at 9.50, so another fare in a test can only come from an event written out in
 * full.
 */
const status = (rideStatus: string | null, driverId?: number): SearchEvent => ({
  type: 'status',
  rideStatus,
  fare: '9.50',
  driverId,
});
/**
 * In these cases '0' keeps the search going, and '1' together with a driver id starts the storing
 * of an acceptance.
 */
const SEARCHING = status('0');
const ACCEPTED = status('1', 31);
const app = (next: 'active' | 'inactive' | 'background'): SearchEvent => ({ type: 'appState', next });
/**
 * Stands for the end of a withdrawal that an earlier 'withdraw' effect asked for. The outcome
 * decides what follows: after a cancel, 'withdrawn' leads to the car classes and 'accepted' to
 * tracking.
 */
const done = (outcome: 'withdrawn' | 'accepted' | 'pending' | 'dropped'): SearchEvent => ({
  type: 'withdrawDone',
  outcome,
});
/**
 * The three excluded types carry fields and have their own builders above; the cast lets one
 * helper stand for the rest.
 */
const e = (type: Exclude<SearchEvent['type'], 'status' | 'appState' | 'withdrawDone'>) =>
  ({ type }) as SearchEvent;

/**
 * Feeds each event to the state the previous one left and gathers the effects of the whole run,
 * not just of the last step.
 */
function play(events: SearchEvent[]) {
  let state: SearchState = initialSearch('active');
  const effects: string[] = [];
  for (const event of events) {
    const step = stepSearch(state, event);
    state = step.state;
    // Effects are only recorded, never carried out, so their results must be played as events too.
    // ACCEPTED alone stops at 'accepting' with 'storeAcceptance'; it takes acceptanceStored to
    // reach 'accepted' and add 'openTracking'.
    effects.push(...step.effects);
  }
  return { state, effects };
}

// Many rows play events that overlap or come late, where the first cause has to win. With
// continue, cancel, cancel, noDriver and then a finished withdrawal, the second cancel and the
// timeout add nothing: there is one 'withdraw', and the way back is 'toCars' instead of
// 'noDriverHome'. An acceptance is the exception, as it overrides a withdrawal still on its way.
describe('the driver search, event by event', () => {
  // [case, events, phase at the end, every effect in order]
  it.each<[string, SearchEvent[], string, string[]]>([
    ['a pass that changes nothing asks the route again', [SEARCHING], 'searching', ['route']],
    [
      '"Continue" confirms and notifies, once',
      [e('continue'), e('continue')],
      'searching',
      ['confirm', 'notify'],
    ],
    [
      'an acceptance is stored, then tracking opens',
      [SEARCHING, ACCEPTED, e('acceptanceStored')],
      'accepted',
      ['route', 'storeAcceptance', 'openTracking'],
    ],
    ['"1" naming no driver is no acceptance', [status('1')], 'searching', ['acceptanceWithoutDriver']],
    [
      'overlapping passes: a second acceptance while the first is stored changes nothing',
      [ACCEPTED, ACCEPTED, e('acceptanceStored'), ACCEPTED],
      'accepted',
      ['storeAcceptance', 'openTracking'],
    ],
    [
      'overlapping passes: an older "searching" answer after the acceptance changes nothing',
      [ACCEPTED, SEARCHING, e('acceptanceStored'), SEARCHING],
      'accepted',
      ['storeAcceptance', 'openTracking'],
    ],
    [
      'an acceptance that could not be stored: the search goes on, the next one is taken',
      [ACCEPTED, e('acceptanceFailed'), ACCEPTED],
      'accepting',
      ['storeAcceptance', 'storeAcceptance'],
    ],
    [
      'no driver in 90 s: withdrawn, then Home with the alert',
      [SEARCHING, e('noDriver'), done('withdrawn')],
      'withdrawn',
      ['route', 'withdraw', 'noDriverHome'],
    ],
    [
      'a withdrawal kept for later still takes the passenger Home',
      [e('noDriver'), done('pending')],
      'withdrawn',
      ['withdraw', 'noDriverHome'],
    ],
    [
      '"Cancel search" withdraws once and goes back to the car classes',
      [e('continue'), e('cancel'), e('cancel'), e('noDriver'), done('withdrawn')],
      'withdrawn',
      ['confirm', 'notify', 'withdraw', 'toCars'],
    ],
    [
      'a driver accepting while the withdrawal is on its way wins over it',
      [e('cancel'), ACCEPTED, e('acceptanceStored'), done('withdrawn')],
      'accepted',
      ['withdraw', 'storeAcceptance', 'openTracking'],
    ],
    [
      'a withdrawal refused because a driver accepted opens the tracking instead',
      [e('cancel'), done('accepted')],
      'accepted',
      ['withdraw', 'openTracking'],
    ],
    [
      'answers after the withdrawal change nothing',
      [e('noDriver'), done('withdrawn'), ACCEPTED, SEARCHING, e('notifyTick')],
      'withdrawn',
      ['withdraw', 'noDriverHome'],
    ],
    [
      'the background withdraws; the passenger is told once the app is active again',
      [app('background'), done('withdrawn'), app('active'), app('background'), app('active')],
      'withdrawn',
      ['withdraw', 'stoppedInBackgroundHome'],
    ],
    [
      'an inactive spell counts as leaving; from inactive on, nothing more',
      [app('inactive'), app('background'), done('withdrawn'), app('active')],
      'withdrawn',
      ['withdraw', 'stoppedInBackgroundHome'],
    ],
    [
      'after the acceptance the background withdraws nothing',
      [ACCEPTED, e('acceptanceStored'), app('background'), app('active')],
      'accepted',
      ['storeAcceptance', 'openTracking'],
    ],
    [
      'the background during the acceptance: tracking, and no word about a stopped search',
      [e('noDriver'), app('background'), ACCEPTED, e('acceptanceStored'), app('active')],
      'accepted',
      ['withdraw', 'storeAcceptance', 'openTracking'],
    ],
    [
      'removed before anyone accepts: withdrawn once, nowhere to go',
      [e('removed'), done('withdrawn'), e('removed')],
      'withdrawn',
      ['withdraw'],
    ],
    [
      'removed after the acceptance: nothing',
      [ACCEPTED, e('acceptanceStored'), e('removed')],
      'accepted',
      ['storeAcceptance', 'openTracking'],
    ],
    [
      'the service ends the request: told, back to the car classes, nothing more sent',
      [e('continue'), status('4'), e('noDriver'), e('notifyTick'), e('removed'), ACCEPTED],
      'ended',
      ['confirm', 'notify', 'serviceEnded'],
    ],
    [
      'a "4" to a withdrawal on its way is that withdrawal done, not news of its own',
      [e('cancel'), status('4'), done('withdrawn')],
      'withdrawn',
      ['withdraw', 'toCars'],
    ],
    [
      'two reminders and no more',
      [e('notifyTick'), e('notifyTick'), e('notifyTick'), e('notifyTick')],
      'searching',
      ['notify', 'notify'],
    ],
  ])('%s', (_, events, phase, effects) => {
    const end = play(events);
    expect(end.state.phase).toBe(phase);
    // The phase alone would not tell the cases apart: 'withdrawn' is reached with 'toCars',
    // 'noDriverHome', 'stoppedInBackgroundHome' or no destination. Comparing the whole list also
    // catches an effect that is repeated or out of order.
    expect(end.effects).toEqual(effects);
  });

  // In these rows poll and noDriver run only in the searching phase. The elapsed timer also needs
  // "Continue", and notify stops once two ticks have sent their reminders. A failed store brings
  // the search timers back, since the search resumes.
  it.each<[string, SearchEvent[], ReturnType<typeof searchTimers>]>([
    ['searching', [], { poll: true, noDriver: true, notify: true, elapsed: false }],
    [
      'searching after "Continue"',
      [e('continue')],
      { poll: true, noDriver: true, notify: true, elapsed: true },
    ],
    [
      'both reminders sent',
      [e('notifyTick'), e('notifyTick')],
      { poll: true, noDriver: true, notify: false, elapsed: false },
    ],
    ['accepting', [e('continue'), ACCEPTED], { poll: false, noDriver: false, notify: false, elapsed: false }],
    [
      'withdrawing',
      [e('continue'), e('cancel')],
      { poll: false, noDriver: false, notify: false, elapsed: false },
    ],
    ['ended', [status('4')], { poll: false, noDriver: false, notify: false, elapsed: false }],
    [
      'searching again after a failed store',
      [ACCEPTED, e('acceptanceFailed')],
      { poll: true, noDriver: true, notify: true, elapsed: false },
    ],
  ])('the timers that run while %s', (_, events, timers) => {
    // The timers are derived from the final state alone, so leaving the searching phase is enough
    // to switch all four off.
    expect(searchTimers(play(events).state)).toEqual(timers);
  });

  it('keeps the fare and status of the last answer it applied', () => {
    const { state } = play([
      status('0'),
      { type: 'status', rideStatus: '0', fare: '12.00', driverId: undefined },
    ]);
    // The status is '0' in both answers; the fare moving from 9.50 to 12.00 shows that the later
    // answer was applied.
    expect([state.rideStatus, state.fare]).toEqual(['0', '12.00']);
    const after = play([
      ACCEPTED,
      e('acceptanceStored'),
      { type: 'status', rideStatus: '0', fare: '1.00', driverId: undefined },
    ]);
    // The late '0' with fare 1.00 arrives after the acceptance and is ignored whole, so status '1'
    // and fare 9.50 from ACCEPTED remain.
    expect([after.state.rideStatus, after.state.fare]).toEqual(['1', '9.50']);
  });
});
