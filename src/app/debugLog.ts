/** One line per event: a fixed text and, optionally, a value. Never given tokens, codes, card data or keys. */
export type DebugLog = (text: string, value?: unknown) => void;

export type DebugSink = (line: string) => void;

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function createDebugLog(sink: DebugSink | null): DebugLog {
  if (!sink) return () => undefined;
  return (text, value) => sink(value === undefined ? text : `${text} ${describe(value)}`);
}

/** Console in development builds and in the browser build; silent in a phone release build. */
export function defaultDebugSink(enabled: boolean): DebugSink | null {
  return enabled ? (line) => console.log(line) : null;
}
