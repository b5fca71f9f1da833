/** Resolves once the page has painted what it holds now. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A piece of the app in a script of its own, fetched the first time it is asked for, so that the first
 * screen's script does not carry it. The fetch waits for the next paint: running the new script must not hold
 * back the first screen's. A failed fetch is tried again at the next ask.
 */
export function loadedApart<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= afterPaint()
      .then(load)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
}

/** Runs a task once the page has painted and is idle (fetching the likely next screens, for one). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else setTimeout(task, 500);
}
