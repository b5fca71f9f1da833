import type { DeviceBus } from '../device/bus';
import { createHandlerChain } from './chain';
import type { BackChain } from './types';

export type { BackChain, BackHandlerFn } from './types';

/** The device frame's Back control, with the phone's rules: newest taker first, then the given fallback. */
export function createBackChain(bus: DeviceBus, fallback: () => void): BackChain {
  const chain = createHandlerChain();
  const off = bus.onBack(() => {
    if (!chain.press()) fallback();
  });
  return { take: chain.take, dispose: off };
}
