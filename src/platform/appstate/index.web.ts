import { deviceBus } from '../device/bus';
import type { AppStatePort } from './types';

export type { AppStatePort, AppStateValue } from './types';

export const appStatePort: AppStatePort = {
  current: () => deviceBus.appState(),
  subscribe: (listener) => deviceBus.onAppState(listener),
};
