import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushPort } from './types';

export type { PushMessage, PushPort } from './types';

export function createPushPort(_sandboxUrl: string | null): PushPort {
  const messaging = () => getMessaging();
  return {
    requestPermission: async () => {
      await requestPermission(messaging());
    },
    getToken: () => getToken(messaging()),
    onForegroundMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
    setBackgroundHandler: (handler) =>
      setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage)),
  };
}
