/**
 * The fetch the app's clients use. The phone's fetch has no HTTP cache, and its polyfill would answer a
 * `cache` option on a GET by adding a `_=` parameter to the address, so nothing is added here.
 */
export const appFetch: typeof fetch = (input, init) => fetch(input, init);
