import type { City } from './city';
import type { Clock } from './clock';
import type { DB } from './db';
import type { Log } from './log';
import type { PushHub } from './push';

export interface Ctx {
  db: DB;
  clock: Clock;
  city: City;
  log: Log;
  push: PushHub;
}

export const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());
