// The server log: one line per event. Keys, client secrets, device tokens and push tokens never go here;
// one-time codes do, by design (they are the sandbox's "e-mail").
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(`${new Date().toISOString()} ${line}`);
export const silentLog: Log = () => {};
