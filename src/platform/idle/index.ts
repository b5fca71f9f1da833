/** Without the platform's idle callbacks, the task runs after this long. */
const FALLBACK_MS = 500;
/** The task runs by then even if the app is never idle. */
const RUN_BY_MS = 2000;

/** Runs a task once the app is next idle (at the latest after 2 s); returns the way to call it off. */
export function onIdle(task: () => void): () => void {
  const { requestIdleCallback: idle, cancelIdleCallback: cancel } = globalThis;
  if (!idle || !cancel) {
    const timer = setTimeout(task, FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  const handle = idle(task, { timeout: RUN_BY_MS });
  return () => cancel(handle);
}
