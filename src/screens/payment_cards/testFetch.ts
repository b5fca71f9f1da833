// A booking service stand-in for the card screens' tests: answers by endpoint, records every request.
import type { FakeAnswer } from '../../services/booking/testing';

export { json } from '../../services/booking/testing';

export interface SentRequest {
  endpoint: string;
  url: string;
  method: string;
  body?: string;
}

/** An answer, an answer made per request, or a promise the test settles itself. */
export type Route = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

export function routedFetch(routes: Record<string, Route>) {
  const sent: SentRequest[] = [];
  const fetchFn = async (url: string, init: { method: string; body?: string }) => {
    const endpoint = url.replace(/^.*\/api\//, '').replace(/\?.*$/, '');
    sent.push({ endpoint, url, method: init.method, body: init.body });
    const route = routes[endpoint];
    const answer = typeof route === 'function' ? await route() : route;
    if (answer === undefined) throw new Error(`no answer for ${endpoint}`);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.text };
  };
  return {
    fetch: fetchFn as unknown as typeof fetch,
    sent,
    /** Requests to one endpoint, oldest first. */
    to: (endpoint: string) => sent.filter((r) => r.endpoint === endpoint),
    routes,
  };
}

/** A promise with its settle functions outside, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
