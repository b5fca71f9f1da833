import { BackHandler, Linking } from 'react-native';

import type { DevicePort } from './types';

export type { DevicePort } from './types';

export const devicePort: DevicePort = {
  dial: (phoneNumber) => Linking.openURL(`tel:${phoneNumber}`),
  openAppSettings: () => Linking.openSettings(),
  closeApp: () => BackHandler.exitApp(),
};
