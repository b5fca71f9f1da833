import { onIdle } from '../idle';

/** Resolves once the page has painted what it holds now. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The page's own splash still covers the app (index.html): nothing the scripts draw beneath it shows, so
 * there is no paint of theirs to wait for.
 */
const pageSplashShown = () => typeof document !== 'undefined' && !!document.getElementById('page-splash');

/**
 * What the page left out of its first scripts on a signed-out start (index.html): the script every later piece
 * builds on, and the later scripts likely next, to fetch ahead.
 */
interface Later {
  shared?: string;
  next?: string[];
}

const later = (): Later | undefined =>
  typeof document === 'undefined' ? undefined : (globalThis as { quillmoorLater?: Later }).quillmoorLater;

let shared: Promise<void> | null = null;

/**
 * The modules the later pieces share, run before the first of them: the page runs them at once only when a
 * sign-in is hinted, so that a signed-out start reaches the welcome screen without them.
 */
export function sharedScripts(): Promise<void> {
  const src = later()?.shared;
  if (!src) return Promise.resolve();
  return (shared ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      shared = null;
      reject(new Error(`${src} could not be loaded`));
    };
    document.head.appendChild(script);
  }));
}

/** Fetches what the page left out, without running it, so that running it later waits for no network. */
export function prefetchLater(): void {
  for (const src of later()?.next ?? []) {
    if (document.querySelector(`link[rel="preload"][href="${src}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
}

export interface LoadOptions {
  /** Fetched and run at once rather than when first asked for: the piece will be needed soon. */
  early?: boolean;
  /** What must have happened before the piece is fetched (the phone, which holds every piece, does not wait). */
  after?: () => Promise<void>;
}

/**
 * A piece of the app in a script of its own, fetched the first time it is asked for (or at once, when asked
 * for early), so that the first screen's script does not carry it. A fetch on asking waits for the next paint,
 * unless the page's splash still covers the app: running the new script must not hold back the first screen's.
 * A failed fetch is tried again at the next ask.
 */
export function loadedApart<T>(
  load: () => Promise<T>,
  { early = false, after }: LoadOptions = {},
): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const ask = (now: boolean) =>
    (loading ??= (now || pageSplashShown() ? Promise.resolve() : afterPaint())
      .then(after)
      .then(sharedScripts)
      .then(load)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  // a failure is the next asker's to see, not an unhandled one at start
  if (early) ask(true).catch(() => undefined);
  return () => ask(false);
}

/**
 * A sign-in is stored (the same hint the page's head fetches the signed-in script by): only a guess, the app's
 * own gate decides what shows.
 */
export function signInHinted(): boolean {
  try {
    return !!globalThis.localStorage?.getItem('deviceToken');
  } catch {
    return false;
  }
}

/** Runs a task once the page has painted and is idle (fetching the likely next screens, for one). */
export function whenIdle(task: () => void): void {
  onIdle(task);
}
