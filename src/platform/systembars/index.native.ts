import { StatusBar } from 'react-native';

import type { DeviceBus } from '../device/bus';
import type { SystemBars } from './types';

export type { StatusBarContent, SystemBars } from './types';

/** Edge to edge, Android ignores a status bar colour; only the icons' light or dark look can be asked for. */
export const createSystemBars = (_bus: DeviceBus): SystemBars => ({
  setStatusBarContent: (content) =>
    StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content', true),
});
