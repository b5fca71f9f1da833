import { Linking } from 'react-native';

import type { DeviceBus } from '../device/bus';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

export const createDevicePort = (bus: DeviceBus): DevicePort => ({
  dial: (phoneNumber) => Linking.openURL(`tel:${phoneNumber}`),
  openAppSettings: async () => {
    // A browser has no settings page of the app; the frame only notes the request.
    console.log('[device] open app settings');
  },
  closeApp: () => bus.requestClose(),
});
