import type { DeviceBus } from '../device/bus';
import type { SystemBars } from './types';

export type { StatusBarContent, SystemBars } from './types';

/** The device frame draws the status bar; it takes the look from here. */
export const createSystemBars = (bus: DeviceBus): SystemBars => ({
  setStatusBarContent: (content) => bus.setStatusBarContent(content),
});
