import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EdgePadding } from '../../platform/map';

/**
 * The room a screen leaves at its top for the status bar: the bar's height on a screen without a header, 0 under
 * a header, which keeps that room itself. The bottom (navigation bar) is kept by the root stack for every screen.
 */
export function useTopInset() {
  const { top } = useSafeAreaInsets();
  const header = useContext(HeaderHeightContext) ?? 0;
  return header > 0 ? 0 : top;
}

/** The padding of a map that runs under the status bar, so that its camera fits and moves in the part in view. */
export function useMapPadding(): EdgePadding {
  const top = useTopInset();
  return useMemo(() => ({ top, right: 0, bottom: 0, left: 0 }), [top]);
}
