/*
 * Groups the services that the sandbox's code passes around as one object, with a per-database
 * cache of prepared statements and a converter from epoch milliseconds to ISO text.
 */
import type { City } from './city';
import type { Clock } from './clock';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import type { Log } from './log';
import type { PushHub } from './push';

export interface Ctx {
  db: DB;
  clock: Clock;
  city: City;
  log: Log;
  push: PushHub;
  /** a prepared statement for this SQL text, made once */
  sql: (text: string) => Statement;
}

export function statementCache(db: DB) {
  const cache = new Map<string, Statement>();
  return (text: string) => {
    let st = cache.get(text);
    if (!st) {
      st = db.prepare(text);
      cache.set(text, st);
    }
    return st;
  };
}

/**
 * Zero is a real time and gives 1970-01-01T00:00:00.000Z; null and undefined give null.
 */
export const iso = (ms: number | null | undefined) => (ms == null ? null : new Date(ms).toISOString());
