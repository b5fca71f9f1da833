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
