// A recording stand-in for the booking service behind `fetch`, answering by endpoint path.
import { testSettings } from './services';

/** What the fake answers: a status with a JSON body (or a raw text), or an error thrown as a transport failure. */
export type FakeReply = { status: number; body?: unknown; text?: string } | Error;

/**
 * A fixed reply; a list given one after the other (the last repeats); or a function of the request,
 * which may return a promise to hold the answer back.
 */
export type FakeRoute = FakeReply | FakeReply[] | ((call: RecordedCall) => FakeReply | Promise<FakeReply>);

export interface RecordedCall {
  method: string;
  /** The endpoint, as in "login". */
  path: string;
  /** The query string with its "?", or the empty text. */
  query: string;
  headers: Record<string, string>;
  /** The body text exactly as sent. */
  body: string | undefined;
}

export const reply = (status: number, body?: unknown): FakeReply => ({ status, body });

/** A promise that the test settles by hand, for answers that arrive later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function fakeBookingService(
  routes: Record<string, FakeRoute>,
  base = testSettings.bookingServiceBaseUrl,
) {
  const calls: RecordedCall[] = [];
  // Requests to other hosts (the maps services of the screens below) are answered but kept apart.
  const others: RecordedCall[] = [];
  const served = new Map<string, number>();

  async function answer(call: RecordedCall): Promise<FakeReply> {
    const route = routes[call.path];
    if (route === undefined) return { status: 404, text: 'no such endpoint' };
    if (typeof route === 'function') return route(call);
    if (!Array.isArray(route)) return route;
    const n = served.get(call.path) ?? 0;
    served.set(call.path, n + 1);
    return route[Math.min(n, route.length - 1)];
  }

  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const rest = url.startsWith(base) ? url.slice(base.length) : url;
    const q = rest.indexOf('?');
    const call: RecordedCall = {
      method: init?.method ?? 'GET',
      path: q < 0 ? rest : rest.slice(0, q),
      query: q < 0 ? '' : rest.slice(q),
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    (url.startsWith(base) ? calls : others).push(call);
    const r = await answer(call);
    if (r instanceof Error) throw r;
    const text = r.text ?? (r.body === undefined ? '' : JSON.stringify(r.body));
    return { status: r.status, text: async () => text } as unknown as Response;
  }) as typeof globalThis.fetch;

  return {
    fetch,
    /** The requests to the booking service, in order. */
    calls,
    /** The requests to other hosts, their whole address as `path`. */
    others,
    /** The requests to one endpoint (or, by its whole address, to another host), in order. */
    to: (path: string) => [...calls, ...others].filter((c) => c.path === path),
    /** The body texts sent to one endpoint, in order. */
    bodies: (path: string) => [...calls, ...others].filter((c) => c.path === path).map((c) => c.body),
  };
}
