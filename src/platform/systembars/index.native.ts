import { StatusBar } from 'react-native';

import type { StatusBarContent } from './types';

export type { StatusBarContent } from './types';

/** Edge to edge, Android ignores a status bar colour; only the icons' light or dark look can be asked for. */
export function setStatusBarContent(content: StatusBarContent) {
  StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content', true);
}
