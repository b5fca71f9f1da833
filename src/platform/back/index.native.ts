import { BackHandler } from 'react-native';

import type { DeviceBus } from '../device/bus';
import type { BackChain } from './types';

export type { BackChain, BackHandlerFn } from './types';

// BackHandler already asks its listeners newest first and falls back to the navigator, then leaves the app.
export function createBackChain(_bus: DeviceBus, _fallback: () => void): BackChain {
  return {
    take: (handler) => {
      const sub = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => sub.remove();
    },
    dispose: () => undefined,
  };
}
