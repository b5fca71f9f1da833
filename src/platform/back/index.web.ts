import { deviceBus } from '../device/bus';
import { createHandlerChain } from './chain';
import type { BackChain } from './types';

export type { BackChain, BackHandlerFn } from './types';

/** The device frame's Back control, with the phone's rules: newest taker first, then the given fallback. */
export function createBackChain(fallback: () => void): BackChain {
  const chain = createHandlerChain();
  const off = deviceBus.onBack(() => {
    if (!chain.press()) fallback();
  });
  return { take: chain.take, dispose: off };
}
