// Small readers for parsed JSON. They never throw: a value of the wrong kind reads as undefined.

export type JsonRecord = Record<string, unknown>;

/** A plain JSON object (not null, not a list). */
export function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text, or a finite number written as its decimal text (services send ids and phone numbers either way). */
export function asTextLike(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** Ids and amounts stay as the service sent them, text or number. */
export function asTextOrNumber(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// Plain decimal notation only: no hex, no empty text, no "Infinity".
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A finite number, given as a JSON number or as numeric text. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The records of a JSON list; entries that are not objects are skipped. */
export function asRecordList(value: unknown): JsonRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: JsonRecord[] = [];
  for (const entry of value) {
    const record = asRecord(entry);
    if (record) records.push(record);
  }
  return records;
}

/** Copies into `target` only the fields whose reader gives a value, so absent fields stay absent. */
export function pick<T extends object>(
  source: JsonRecord,
  readers: { [K in keyof T]-?: (v: unknown) => T[K] },
): T {
  const target: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[key](source[key]);
    if (value !== undefined) target[key] = value;
  }
  return target as T;
}

/** Empty text counts as absent. */
export function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

export function listOf<T>(readEntry: (record: JsonRecord) => T) {
  return (answer: unknown): T[] | undefined => asRecordList(answer)?.map(readEntry);
}

/** The record under one field of the answer. */
export function fieldRecord<T>(field: string, readRecord: (record: JsonRecord) => T) {
  return (answer: unknown): T | undefined => {
    const record = asRecord(asRecord(answer)?.[field]);
    return record && readRecord(record);
  };
}

export function wholeRecord<T>(readRecord: (record: JsonRecord) => T) {
  return (answer: unknown): T | undefined => {
    const record = asRecord(answer);
    return record && readRecord(record);
  };
}
