export interface LoadOptions {
  early?: boolean;
  after?: () => Promise<void>;
}

/**
 * A piece of the app loaded apart from the first screen. The phone's bundle is one file, so the piece is
 * asked for at once: it is ready before any screen shows it, and nothing waits.
 */
export function loadedApart<T>(load: () => Promise<T>, _options?: LoadOptions): () => Promise<T> {
  const ready = load();
  // a failure is the asker's to see, not an unhandled one at start
  ready.catch(() => undefined);
  return () => ready;
}

/** On the phone every piece is loaded at once: no hint is needed. */
export function signInHinted(): boolean {
  return false;
}

/** On the phone nothing is fetched, so the task runs at once. */
export function whenIdle(task: () => void): void {
  task();
}

/** The phone's bundle holds every module: nothing shared to load first. */
export function sharedScripts(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to fetch ahead on the phone. */
export function prefetchLater(): void {}
