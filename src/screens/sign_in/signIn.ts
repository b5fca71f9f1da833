import { useEffect, useState } from 'react';

import { useAppServices, type AppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import type { SignInAnswer } from '../../services/booking';
import type { LocalStore } from '../../services/store';

/**
 * Asks for notification permission, then for the device's push token, once when the screen is first shown.
 * null until it arrives, and for good when it cannot be had. The token itself never goes to the log.
 */
export function usePushToken(): string | null {
  const { push, debugLog } = useAppServices();
  const alive = useAlive();
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    push
      .requestPermission()
      .then(() => push.getToken())
      .then((value) => {
        if (alive.current) setToken(typeof value === 'string' && value !== '' ? value : null);
      })
      .catch((error: unknown) => debugLog('Failed to fetch FCM token:', error));
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return token;
}

/**
 * Tells the booking service this device's push token for the customer with `email`.
 * Not waited for by its callers, so its alert lands over whatever screen follows; it never rejects.
 */
export async function sendFcmTokenToApi(
  { booking, alerts, debugLog }: Pick<AppServices, 'booking' | 'alerts' | 'debugLog'>,
  token: string | null,
  email: string,
): Promise<void> {
  if (!token) {
    debugLog('FCM token is null');
    return;
  }
  const result = await booking.userRequest({ token, email });
  if (result.ok) return;
  // The error names the HTTP status where there is one; the answer body stays out, as it may echo the token.
  debugLog('Failed to send FCM token to API:', result.error);
  alerts.show({ title: 'Error', message: 'Failed to send FCM token to API' });
}

/** Keeps who signed in, one write after the other; the answer's token and code are not kept. */
async function storeCustomer(store: LocalStore, answer: SignInAnswer): Promise<void> {
  await store.write('customer_id', answer.customer_id);
  await store.write('email', answer.data.email);
  await store.write('mobile_no', answer.data.mobile_no);
  await store.write('name', answer.data.name);
}

/**
 * After an accepted registration or login: keeps the customer, starts the token report without waiting
 * for it, and opens the code check (unless the screen has gone meanwhile). Rejects when the store fails.
 */
export async function continueToCodeCheck(
  services: AppServices,
  answer: SignInAnswer,
  token: string | null,
  email: string,
  alive: { current: boolean },
): Promise<void> {
  await storeCustomer(services.store, answer);
  void sendFcmTokenToApi(services, token, email);
  if (alive.current) services.nav.navigate('Otpscreen');
}
