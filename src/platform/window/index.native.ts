import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { WindowSize } from './types';

export type { WindowSize } from './types';

/** The app's window in dp: on the phone, the whole screen (edge to edge, the bars lie over it). */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ width, height }), [width, height]);
}
