import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { DeviceBus } from '../device/bus';
import { readPushMessage } from './message';
import type { PushPort } from './types';

export type { PushMessage, PushPort } from './types';

// Android 13 made showing notifications a runtime permission; Firebase's own request does not ask for it there.
async function askToShowNotifications() {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Firebase Cloud Messaging. The sandbox address does not matter on the phone. */
export function createPushPort(_sandboxUrl: string | null, _bus: DeviceBus): PushPort {
  // Looked up on use, so that nothing touches the native module at load.
  const messaging = () => getMessaging();
  return {
    requestPermission: async () => {
      await askToShowNotifications();
      await requestPermission(messaging());
    },
    getToken: () => getToken(messaging()),
    onForegroundMessage: (listener) => onMessage(messaging(), (m) => listener(readPushMessage(m))),
    setBackgroundHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (m) => handler(readPushMessage(m))),
  };
}
