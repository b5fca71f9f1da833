// The driver search as a pure step: state × event → state and the effects the screen's hook carries out.
// Answers may come back in any order; the phase alone decides what an answer still changes.
import { RIDE_STATUS_CANCELLED, RIDE_STATUS_UNDER_WAY } from '../booking';
import type { AppStateValue } from '../../platform/appstate';
import type { WithdrawOutcome } from './withdrawals';

/**
 * searching: the poll, the no-driver timer and the notifications run. accepting: an acceptance is being
 * stored; accepted: stored, tracking took over. withdrawing: a withdrawal is on its way; withdrawn: done.
 * ended: the service ended the request itself. Past searching nothing is asked or sent any more, and past
 * accepting nothing takes the acceptance back.
 */
export type SearchPhase = 'searching' | 'accepting' | 'accepted' | 'withdrawing' | 'withdrawn' | 'ended';

/** What started a withdrawal; it decides where the passenger goes once it is done. */
export type WithdrawCause = 'noDriver' | 'cancel' | 'background' | 'removed';

/** Reminders the notification timer sends to the drivers. */
export const NOTIFICATIONS = 2;

export interface SearchState {
  phase: SearchPhase;
  cause: WithdrawCause | null;
  /** "Continue" was pressed. */
  confirmed: boolean;
  notificationsSent: number;
  /** The ride status code and fare text of the last answer applied. */
  rideStatus: string | null;
  fare: string;
  appState: AppStateValue;
  /** The background took the search away: the passenger hears of it when the app is active again. */
  stoppedInBackground: boolean;
}

export type SearchEvent =
  | { type: 'continue' }
  | { type: 'status'; rideStatus: string | null; fare: string; driverId: string | number | undefined }
  | { type: 'acceptanceStored' }
  | { type: 'acceptanceFailed' }
  | { type: 'notifyTick' }
  | { type: 'noDriver' }
  | { type: 'cancel' }
  | { type: 'removed' }
  | { type: 'appState'; next: AppStateValue }
  | { type: 'withdrawDone'; outcome: WithdrawOutcome };

export type SearchEffect =
  /** send-confirm */
  | 'confirm'
  /** send-notification-driver */
  | 'notify'
  /** Store the driver and the trip of the last status answer. */
  | 'storeAcceptance'
  | 'openTracking'
  /** An answer said "1" without naming its driver: logged, not taken. */
  | 'acceptanceWithoutDriver'
  /** Ask the road route again (each pass that changes nothing else). */
  | 'route'
  | 'withdraw'
  /** Back to Home with "No nearby drivers available.". */
  | 'noDriverHome'
  /** Back to the car classes. */
  | 'toCars'
  /** Home, and the passenger told that the background stopped the search. */
  | 'stoppedInBackgroundHome'
  /** The service ended the request: the passenger is told and goes back to the car classes. */
  | 'serviceEnded';

export interface SearchStep {
  state: SearchState;
  effects: SearchEffect[];
}

export function initialSearch(appState: AppStateValue): SearchState {
  return {
    phase: 'searching',
    cause: null,
    confirmed: false,
    notificationsSent: 0,
    rideStatus: null,
    fare: '',
    appState,
    stoppedInBackground: false,
  };
}

/** What runs in each phase. */
export const searchTimers = (s: SearchState) => ({
  poll: s.phase === 'searching',
  noDriver: s.phase === 'searching',
  notify: s.phase === 'searching' && s.notificationsSent < NOTIFICATIONS,
  elapsed: s.phase === 'searching' && s.confirmed,
});

const accepted = (s: SearchState) => s.phase === 'accepting' || s.phase === 'accepted';

function withdraw(s: SearchState, cause: WithdrawCause): SearchStep {
  if (s.phase !== 'searching') return { state: s, effects: [] };
  return {
    state: { ...s, phase: 'withdrawing', cause, stoppedInBackground: cause === 'background' },
    effects: ['withdraw'],
  };
}

/** Where a finished withdrawal leaves the passenger. */
const afterWithdrawal: Record<WithdrawCause, SearchEffect[]> = {
  noDriver: ['noDriverHome'],
  cancel: ['toCars'],
  // told once the app is active again
  background: [],
  removed: [],
};

export function stepSearch(s: SearchState, e: SearchEvent): SearchStep {
  const same = { state: s, effects: [] };
  switch (e.type) {
    case 'continue':
      return s.confirmed ? same : { state: { ...s, confirmed: true }, effects: ['confirm', 'notify'] };
    case 'status': {
      // An applied acceptance stays whatever older passes bring; a finished search hears nothing more.
      if (s.phase !== 'searching' && s.phase !== 'withdrawing') return same;
      const next = { ...s, rideStatus: e.rideStatus, fare: e.fare };
      if (e.rideStatus === RIDE_STATUS_UNDER_WAY) {
        if (e.driverId === undefined) return { state: next, effects: ['acceptanceWithoutDriver'] };
        // A driver who accepts while a withdrawal is on its way wins over it.
        return { state: { ...next, phase: 'accepting' }, effects: ['storeAcceptance'] };
      }
      if (e.rideStatus === RIDE_STATUS_CANCELLED && s.phase === 'searching')
        return { state: { ...next, phase: 'ended' }, effects: ['serviceEnded'] };
      return { state: next, effects: s.phase === 'searching' ? ['route'] : [] };
    }
    case 'acceptanceStored':
      return s.phase === 'accepting'
        ? { state: { ...s, phase: 'accepted' }, effects: ['openTracking'] }
        : same;
    case 'acceptanceFailed':
      // Not taken after all: the search goes on and the poll asks again.
      return s.phase === 'accepting' ? { state: { ...s, phase: 'searching' }, effects: [] } : same;
    case 'notifyTick':
      return searchTimers(s).notify
        ? { state: { ...s, notificationsSent: s.notificationsSent + 1 }, effects: ['notify'] }
        : same;
    case 'noDriver':
      return withdraw(s, 'noDriver');
    case 'cancel':
      return withdraw(s, 'cancel');
    case 'removed':
      return withdraw(s, 'removed');
    case 'appState': {
      const leaving = s.appState === 'active' && (e.next === 'inactive' || e.next === 'background');
      const moved = { ...s, appState: e.next };
      if (leaving && s.phase === 'searching') return withdraw(moved, 'background');
      if (e.next === 'active' && s.stoppedInBackground && !accepted(s))
        return { state: { ...moved, stoppedInBackground: false }, effects: ['stoppedInBackgroundHome'] };
      return { state: moved, effects: [] };
    }
    case 'withdrawDone': {
      if (s.phase !== 'withdrawing') return same;
      if (e.outcome === 'accepted')
        return { state: { ...s, phase: 'accepted', stoppedInBackground: false }, effects: ['openTracking'] };
      return { state: { ...s, phase: 'withdrawn' }, effects: afterWithdrawal[s.cause ?? 'removed'] };
    }
  }
}
