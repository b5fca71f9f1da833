// The browser build's AccessibilityInfo: "remove animations" is on when the frame emulates it (or the browser
// asks for reduced motion), and announcements go to the frame's live region, where the browser's screen reader
// hears them as TalkBack would; the rest is react-native-web's.
import { AccessibilityInfo as WebAccessibilityInfo } from 'react-native';

import { phoneSettings } from '../settings';
import { ANNOUNCEMENT_EVENT } from '../window';

const AccessibilityInfo: typeof WebAccessibilityInfo = Object.assign(Object.create(WebAccessibilityInfo), {
  isReduceMotionEnabled: () =>
    phoneSettings.reduceMotion ? Promise.resolve(true) : WebAccessibilityInfo.isReduceMotionEnabled(),
  announceForAccessibility: (text: string) => {
    window.dispatchEvent(new CustomEvent(ANNOUNCEMENT_EVENT, { detail: text }));
  },
});

export default AccessibilityInfo;
