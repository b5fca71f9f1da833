import { useEffect, useEffectEvent, useRef } from 'react';

interface TimerOptions {
  /** Run once at once as well, then every interval. */
  immediate?: boolean;
  /** false: fire once after the delay. */
  repeat?: boolean;
  /** Starts the timer only while true; a change to false stops it. */
  enabled?: boolean;
  /** A new value stops the running timer and starts it afresh (with its immediate run, if any). */
  restartKey?: unknown;
}

/**
 * A timer that belongs to the screen's lifetime (first show until removal), not to its focus.
 * The latest callback is always the one called.
 */
export function useScreenTimer(callback: () => void, ms: number, options: TimerOptions = {}) {
  const { immediate = false, repeat = true, enabled = true, restartKey } = options;
  const fire = useEffectEvent(callback);
  useEffect(() => {
    if (!enabled) return;
    if (immediate) fire();
    const id = repeat ? setInterval(() => fire(), ms) : setTimeout(() => fire(), ms);
    return () => (repeat ? clearInterval(id) : clearTimeout(id));
  }, [ms, immediate, repeat, enabled, restartKey]);
}

/** False once the screen is removed: answers that arrive later are dropped. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** Takes the hardware back button for the screen's lifetime. */
export { useBackHandler } from './useBackHandler';
