import type { PositionPort } from '../platform/position';
import type { MapsServices } from '../services/maps';
import type { Result } from '../services/booking/result';
import type { Coordinate } from '../services/types';

/** Home's first position fix and its address, asked for before Home's own code is in. */
export interface HomeHeadStart {
  /** A signed-in start is known: ask at once. */
  begin(): void;
  /** What was asked for, handed over once to the first Home shown; null when nothing was begun. */
  take(): { fix: Promise<Coordinate>; address: Promise<Result<string | null>> } | null;
}

/** One per start of the app. */
export function createHomeHeadStart(position: PositionPort, maps: MapsServices): HomeHeadStart {
  let begun = false;
  let started: ReturnType<HomeHeadStart['take']> = null;
  return {
    begin() {
      if (begun) return;
      begun = true;
      const fix = position.current();
      const address = fix.then((point) => maps.reverseGeocode(point));
      // Home sees a failure when it takes these; one never taken is not an unhandled one
      fix.catch(() => undefined);
      address.catch(() => undefined);
      started = { fix, address };
    },
    take() {
      const taken = started;
      started = null;
      return taken;
    },
  };
}
