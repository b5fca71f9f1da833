import type { PositionPort } from '../platform/position';
import type { MapsServices } from '../services/maps';
import type { Result } from '../services/booking/result';
import type { Coordinate } from '../services/types';

/** Home's first fix and its address as asked for ahead of Home. */
export interface HeadStarted {
  fix: Promise<Coordinate>;
  address: Promise<Result<string | null>>;
  /** What has come in so far, filled in as each arrives: Home's first drawing can show it at once. */
  now: { fix?: Coordinate; address?: Result<string | null> };
}

/** Home's first position fix and its address, asked for before Home's own code is in. */
export interface HomeHeadStart {
  /** A signed-in start is known (or hinted at): ask at once. Returns what was asked for, null if asked before. */
  begin(): HeadStarted | null;
  /** The start turned out signed out: a Home shown after a sign-in asks for itself. */
  drop(): void;
  /** What was asked for, handed over once to the first Home shown; null when nothing was begun. */
  take(): HeadStarted | null;
}

/** One per start of the app. */
export function createHomeHeadStart(position: PositionPort, maps: MapsServices): HomeHeadStart {
  let begun = false;
  let started: HeadStarted | null = null;
  return {
    begin() {
      if (begun) return null;
      begun = true;
      const now: HeadStarted['now'] = {};
      const fix = position.current();
      const address = fix.then((point) => maps.reverseGeocode(point));
      // Home sees a failure when it takes these; one never taken is not an unhandled one
      fix.then((point) => (now.fix = point)).catch(() => undefined);
      address.then((result) => (now.address = result)).catch(() => undefined);
      started = { fix, address, now };
      return started;
    },
    drop() {
      started = null;
    },
    take() {
      const taken = started;
      started = null;
      return taken;
    },
  };
}
