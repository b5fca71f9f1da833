import { deviceBus } from '../device/bus';
import type { StatusBarContent } from './types';

export type { StatusBarContent } from './types';

/** The device frame draws the status bar; it takes the look from here. */
export function setStatusBarContent(content: StatusBarContent) {
  deviceBus.setStatusBarContent(content);
}
