/*
 * Records what appFetch hands to the global fetch for a GET without a body and a JSON POST.
 */
import { appFetch } from './index.web';

it('every request bypasses the HTTP cache and keeps its own method, headers and body', async () => {
  const seen: [unknown, RequestInit | undefined][] = [];
  const real = globalThis.fetch;
  globalThis.fetch = ((input: unknown, init?: RequestInit) => {
    seen.push([input, init]);
    return Promise.resolve({ status: 200 });
  }) as unknown as typeof fetch;
  try {
    const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' };
    await appFetch('http://127.0.0.1:1/x?a=1', { method: 'GET', credentials: 'omit' });
    await appFetch('http://127.0.0.1:1/y', post);
    // Spreading post here shows that no-store joins the caller's fields and replaces none of them.
    expect(seen).toEqual([
      ['http://127.0.0.1:1/x?a=1', { method: 'GET', credentials: 'omit', cache: 'no-store' }],
      ['http://127.0.0.1:1/y', { ...post, cache: 'no-store' }],
    ]);
  } finally {
    // Restored even when an expectation fails, or later code would call the recorder.
    globalThis.fetch = real;
  }
});
