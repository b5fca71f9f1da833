// The server log: one line per event. Keys, client secrets, device tokens and push tokens never go here;
// one-time codes do, by design (they are the sandbox's "e-mail").
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(`${new Date().toISOString()} ${line}`);
export const silentLog: Log = () => {};

// C0 and C1 controls, DEL and the Unicode line breaks could start a forged line; the bidirectional marks,
// embeddings, overrides and isolates could make a line read otherwise than it is written.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with its control characters written as escapes, so one event stays one line. */
export const escapeControls = (text: string) =>
  text.replace(CONTROLS, (c) => {
    const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    return named[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });

/** A log that escapes what it is given before it writes: values from requests cannot add lines. */
export const escapingLog =
  (log: Log): Log =>
  (line) =>
    log(escapeControls(line));
