import { readFileSync, renameSync, writeFileSync } from 'node:fs';
// The simulated clock. Everything in the sandbox that waits (the fleet, code expiry) reads this clock,
// so SANDBOX_SPEED makes a whole ride take seconds instead of minutes.

export interface Clock {
  /** simulated epoch milliseconds */
  now(): number;
  readonly speed: number;
  setSpeed(speed: number): void;
}

export class ScaledClock implements Clock {
  private baseSim: number;
  private baseReal: number;
  constructor(
    private currentSpeed = 1,
    startSim = Date.now(),
  ) {
    this.baseSim = startSim;
    this.baseReal = Date.now();
  }
  get speed() {
    return this.currentSpeed;
  }
  now() {
    return Math.floor(this.baseSim + (Date.now() - this.baseReal) * this.currentSpeed);
  }
  setSpeed(speed: number) {
    this.baseSim = this.now();
    this.baseReal = Date.now();
    this.currentSpeed = speed;
  }
}

/**
 * A clock that never tells a time it has not first covered on disk: before it tells a time past the bound it
 * last wrote down, it writes a new bound one real second (times the speed) ahead. A start after a crash begins
 * at that bound, so no time told before can come after a time told later. The bound lives in a small file of
 * its own, replaced whole by a rename: a database write could be rolled back with the transaction it fell in.
 */
export class BoundedClock implements Clock {
  private bound: number;
  constructor(
    private readonly inner: Clock,
    private readonly file: string,
    private readonly onFailure: (e: Error) => void,
    private readonly aheadRealMs = 1000,
  ) {
    this.bound = -Infinity;
  }

  /** The bound written down by an earlier run, or 0. */
  static saved(file: string): number {
    try {
      const n = Number(readFileSync(file, 'utf8'));
      return Number.isFinite(n) ? n : 0;
    } catch {
      return 0;
    }
  }

  get speed() {
    return this.inner.speed;
  }
  now() {
    const t = this.inner.now();
    if (t >= this.bound) {
      const next = t + Math.max(1, Math.ceil(this.aheadRealMs * this.inner.speed));
      try {
        writeFileSync(`${this.file}.next`, String(next));
        renameSync(`${this.file}.next`, this.file);
        this.bound = next;
      } catch (e) {
        // told anyway: a clock that stops answering would stop the whole sandbox; the next call tries again
        this.onFailure(e as Error);
      }
    }
    return t;
  }
  setSpeed(speed: number) {
    this.inner.setSpeed(speed);
  }
}

/** A clock that moves only when told to: for tests that need exact times. */
export class ManualClock implements Clock {
  speed = 1;
  constructor(private t = Date.UTC(2030, 0, 1, 12)) {}
  now() {
    return this.t;
  }
  advance(ms: number) {
    this.t += ms;
  }
  setSpeed(speed: number) {
    this.speed = speed;
  }
}

export function parseSpeed(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0 || n > 10000)
    throw new Error('SANDBOX_SPEED must be a number above 0 and at most 10000');
  return n;
}
