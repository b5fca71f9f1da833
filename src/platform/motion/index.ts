import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Android's "remove animations" setting (reduce motion), followed while it changes; in the browser build the
 * device frame emulates it with `?reduceMotion=1`, through the same API.
 */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => follow(setReduced), []);
  return reduced;
}

function follow(set: (on: boolean) => void) {
  let live = true;
  void AccessibilityInfo.isReduceMotionEnabled().then((on) => {
    if (live) set(on);
  });
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return () => {
    live = false;
    // react-native-web gives no subscription where the browser cannot tell
    subscription?.remove();
  };
}

/** The same, for imperative code (a camera move) that reads it when it runs; it renders nothing anew. */
export function useReduceMotionRef() {
  const ref = useRef(false);
  useEffect(() => follow((on) => (ref.current = on)), []);
  return ref;
}
