/*
 * Reads and follows the app state through the device bus, not the browser's own events.
 */
import type { DeviceBus } from '../device/bus';
import type { AppStatePort } from './types';

export type { AppStatePort, AppStateValue } from './types';

export const createAppStatePort = (bus: DeviceBus): AppStatePort => ({
  current: () => bus.appState(),
  subscribe: (listener) => bus.onAppState(listener),
});
