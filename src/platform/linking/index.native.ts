/*
 * Hands dialling, settings and exit straight to React Native's modules; the bus parameter only
 * matches the web's signature.
 */
import { BackHandler, Linking } from 'react-native';

import type { DeviceBus } from '../device/bus';
import type { DevicePort } from './types';

export type { DevicePort } from './types';

export const createDevicePort = (_bus: DeviceBus): DevicePort => ({
  dial: (phoneNumber) => Linking.openURL(`tel:${phoneNumber}`),
  openAppSettings: () => Linking.openSettings(),
  closeApp: () => BackHandler.exitApp(),
});
