/*
 * Passes the system's keyboard events to a pair of callbacks until the returned function removes
 * both listeners.
 */
import { Keyboard } from 'react-native';

import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

export const keyboardPort: KeyboardPort = {
  subscribe: (onShow, onHide) => {
    const a = Keyboard.addListener('keyboardDidShow', onShow);
    const b = Keyboard.addListener('keyboardDidHide', onHide);
    return () => {
      a.remove();
      b.remove();
    };
  },
};
