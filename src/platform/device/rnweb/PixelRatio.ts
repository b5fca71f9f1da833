// The browser build's PixelRatio: the font scale is the one the frame emulates; the rest is react-native-web's.
import { PixelRatio as WebPixelRatio } from 'react-native';

import { phoneSettings } from '../settings';

const PixelRatio = {
  get: () => WebPixelRatio.get(),
  getFontScale: () => phoneSettings.fontScale,
  getPixelSizeForLayoutSize: (size: number) => WebPixelRatio.getPixelSizeForLayoutSize(size),
  roundToNearestPixel: (size: number) => WebPixelRatio.roundToNearestPixel(size),
};

export default PixelRatio;
