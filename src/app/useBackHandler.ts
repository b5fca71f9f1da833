import { useEffect, useRef } from 'react';

import { useAppServices } from './services';

/**
 * Takes the hardware back button from first show until removal; return true to consume the press.
 * With `enabled` false the button is given back; taking it again makes this screen the newest taker.
 */
export function useBackHandler(handler: () => boolean, enabled = true) {
  const { back } = useAppServices();
  const saved = useRef(handler);
  useEffect(() => {
    saved.current = handler;
  });
  useEffect(() => (enabled ? back.take(() => saved.current()) : undefined), [back, enabled]);
}
