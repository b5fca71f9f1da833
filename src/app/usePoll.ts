import { useEffect, useEffectEvent } from 'react';

import { useAppServices } from './services';

export interface PollOptions {
  /** The first pass at once when the poll (re)starts, then one every interval. */
  immediate?: boolean;
  /** Runs only while true; a change to false stops it. */
  enabled?: boolean;
  /** A new value stops the poll and starts it afresh (with its immediate pass, if any). */
  restartKey?: unknown;
  /** No pass while the app is not in the foreground. */
  pauseInBackground?: boolean;
}

/**
 * A poll that belongs to the screen's lifetime (first show until removal), not to its focus. A pass never
 * overlaps the one before it: an interval that comes while a pass still waits for its answer is skipped, so
 * one slow answer does not pile requests up behind it. Always the latest `pass` is called.
 */
export function usePoll(pass: () => unknown, ms: number, options: PollOptions = {}) {
  const { immediate = false, enabled = true, restartKey, pauseInBackground = false } = options;
  const { appState } = useAppServices();
  const run = useEffectEvent(pass);
  useEffect(() => {
    if (!enabled) return;
    let running = false;
    let stopped = false;
    const tick = () => {
      if (running || stopped || (pauseInBackground && appState.current() !== 'active')) return;
      running = true;
      let answer: unknown;
      try {
        answer = run();
      } catch {
        // A pass handles its own failures; one that throws all the same does not stop the poll.
      }
      void Promise.resolve(answer)
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    };
    if (immediate) tick();
    const id = setInterval(tick, ms);
    return () => {
      stopped = true;
      clearInterval(id);
    };
  }, [ms, immediate, enabled, restartKey, pauseInBackground, appState]);
}
