// The browser build's useWindowDimensions: inside the device frame the window is the frame's phone, with the
// font scale it emulates; outside it, the page's.
import { useContext, useMemo } from 'react';
import { useWindowDimensions as useWebWindowDimensions } from 'react-native';

import { phoneSettings } from '../settings';
import { PhoneWindowContext } from '../window';

export default function useWindowDimensions() {
  const page = useWebWindowDimensions();
  const phone = useContext(PhoneWindowContext);
  const pageWindow = useMemo(() => ({ ...page, fontScale: phoneSettings.fontScale }), [page]);
  return phone ?? pageWindow;
}
