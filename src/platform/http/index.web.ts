/**
 * The fetch the app's clients use. Chromium holds a GET behind an identical one still pending (its cache lock),
 * so one hung poll would stall the next ones; the phone has no such cache, and its answers are never reused.
 */
export const appFetch: typeof fetch = (input, init) => fetch(input, { ...init, cache: 'no-store' });
