import { useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { PhoneWindowContext } from '../device/window';
import type { WindowSize } from './types';

export type { WindowSize } from './types';

/** The app's window in dp: the device frame's phone, not the page around it (the page's only outside it). */
export function useWindowSize(): WindowSize {
  const page = useWindowDimensions();
  const phone = useContext(PhoneWindowContext);
  const width = phone?.width ?? page.width;
  const height = phone?.height ?? page.height;
  return useMemo(() => ({ width, height }), [width, height]);
}
