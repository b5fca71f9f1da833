/*
 * Swaps the global fetch for a recorder and checks that appFetch passes on the address and options
 * unchanged.
 */
import { appFetch } from '.';

it("the phone's requests go as given: no cache option, which its fetch would turn into an extra query parameter", async () => {
  const real = globalThis.fetch;
  const seen: unknown[] = [];
  globalThis.fetch = ((...args: unknown[]) => {
    seen.push(args);
    return Promise.resolve({ status: 200 });
  }) as unknown as typeof fetch;
  try {
    const init = { method: 'GET', credentials: 'omit' } as const;
    await appFetch('http://127.0.0.1:1/x?a=1', init);
    // The whole argument list is compared, so an added cache option would fail here.
    expect(seen).toEqual([['http://127.0.0.1:1/x?a=1', { method: 'GET', credentials: 'omit' }]]);
  } finally {
    globalThis.fetch = real;
  }
});
