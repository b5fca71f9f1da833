import { AppState } from 'react-native';

import type { AppStatePort, AppStateValue } from './types';

export type { AppStatePort, AppStateValue } from './types';

const norm = (s: string): AppStateValue => (s === 'active' || s === 'inactive' ? s : 'background');

export const appStatePort: AppStatePort = {
  current: () => norm(AppState.currentState ?? 'active'),
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(norm(s)));
    return () => sub.remove();
  },
};
