import { useEffect, useEffectEvent } from 'react';

import { useAppServices } from './services';

/**
 * Takes the hardware back button from first show until removal; return true to consume the press.
 * With `enabled` false the button is given back; taking it again makes this screen the newest taker.
 */
export function useBackHandler(handler: () => boolean, enabled = true) {
  const { back } = useAppServices();
  const press = useEffectEvent(handler);
  useEffect(() => (enabled ? back.take(() => press()) : undefined), [back, enabled]);
}
