import { AppState } from 'react-native';

import type { DeviceBus } from '../device/bus';
import type { AppStatePort, AppStateValue } from './types';

export type { AppStatePort, AppStateValue } from './types';

const norm = (s: string): AppStateValue => (s === 'active' || s === 'inactive' ? s : 'background');

/** The phone's own app state; the browser frame's bus is not needed here. */
export const createAppStatePort = (_bus: DeviceBus): AppStatePort => ({
  current: () => norm(AppState.currentState ?? 'active'),
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(norm(s)));
    return () => sub.remove();
  },
});
