import { useEffect, useRef } from 'react';

import { useAppServices } from './services';

/** Takes the hardware back button from first show until removal; return true to consume the press. */
export function useBackHandler(handler: () => boolean) {
  const { back } = useAppServices();
  const saved = useRef(handler);
  useEffect(() => {
    saved.current = handler;
  });
  useEffect(() => back.take(() => saved.current()), [back]);
}
