// The browser build's AccessibilityInfo: "remove animations" is on when the frame emulates it (or the browser
// asks for reduced motion); the rest is react-native-web's.
import { AccessibilityInfo as WebAccessibilityInfo } from 'react-native';

import { phoneSettings } from '../settings';

const AccessibilityInfo: typeof WebAccessibilityInfo = Object.assign(Object.create(WebAccessibilityInfo), {
  isReduceMotionEnabled: () =>
    phoneSettings.reduceMotion ? Promise.resolve(true) : WebAccessibilityInfo.isReduceMotionEnabled(),
});

export default AccessibilityInfo;
