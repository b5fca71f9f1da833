/*
 * Checks the phone's push port against a mocked Firebase messaging module: which permissions are
 * asked for and in what order, that a failure reaches the caller, and that tokens and messages
 * pass through. The tests share one mock instance, so answers are queued for a single call, and
 * the delivery callbacks are taken from the latest recorded call.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { createDeviceBus } from '../device/bus';
import { createPushPort } from './index.native';

// The Firebase messaging instance of the jest set-up's stand-in.
const messaging = jest.requireMock('@react-native-firebase/messaging').getMessaging() as {
  requestPermission: jest.Mock;
  getToken: jest.Mock;
  onMessage: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
};

// Puts back the spied Platform version and permission request, so one case's API level does not
// leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('Android push over Firebase messaging', () => {
  it.each([
    [33, ['POST_NOTIFICATIONS', 'firebase']],
    [34, ['POST_NOTIFICATIONS', 'firebase']],
    [32, ['firebase']],
  ])('on API level %i the permission request asks %j, and resolves when refused', async (level, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    const order: string[] = [];
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
      // Both requests write to the same list, so the assertion covers their order too.
      order.push(p.replace('android.permission.', ''));
      return PermissionsAndroid.RESULTS.DENIED;
    });
    messaging.requestPermission.mockImplementationOnce(async () => {
      order.push('firebase');
      return 0;
    });
    await expect(createPushPort(null, createDeviceBus()).requestPermission()).resolves.toBeUndefined();
    expect(order).toEqual(asked);
  });

  it('a failing permission request rejects, for the caller to log', async () => {
    // Below 33 the Android request is skipped, so the rejection comes from Firebase's own request.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    messaging.requestPermission.mockRejectedValueOnce(new Error('no play services'));
    await expect(createPushPort(null, createDeviceBus()).requestPermission()).rejects.toThrow(
      'no play services',
    );
  });

  it("hands on the device's token", async () => {
    messaging.getToken.mockResolvedValueOnce('fcm-token');
    await expect(createPushPort(null, createDeviceBus()).getToken()).resolves.toBe('fcm-token');
  });

  it('foreground and background messages arrive read, and the subscription can end', async () => {
    const unsubscribe = jest.fn();
    messaging.onMessage.mockReturnValueOnce(unsubscribe);
    const port = createPushPort(null, createDeviceBus());
    const foreground = jest.fn();
    const off = port.onForegroundMessage(foreground);
    const background = jest.fn(async () => undefined);
    port.setBackgroundHandler(background);

    // The port wraps each listener before registering it, so the test calls the wrapper Firebase
    // was given; at(-1) picks the one from this test.
    const deliverForeground = messaging.onMessage.mock.calls.at(-1)![0];
    const deliverBackground = messaging.setBackgroundMessageHandler.mock.calls.at(-1)![0];
    deliverForeground({
      messageId: 'a',
      notification: { title: 'Ride', body: 'Driver near' },
      data: { k: 'v' },
    });
    await deliverBackground({ messageId: 'b', data: {} });
    expect(foreground).toHaveBeenCalledWith({
      messageId: 'a',
      notification: { title: 'Ride', body: 'Driver near' },
      data: { k: 'v' },
    });
    expect(background).toHaveBeenCalledWith({ messageId: 'b', notification: undefined, data: {} });
    off();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
