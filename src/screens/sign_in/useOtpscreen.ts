import { useState } from 'react';

import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';
import { useAlive } from '../../app/useScreenTimer';
import { NO_PAYMENT_CARD_MESSAGE } from '../../services/booking';
import { acceptsCodeText, CODE_LENGTH } from './input';

/** The code check screen's state and operations. */
export function useOtpscreen() {
  const { booking, store, alerts, debugLog, nav } = useAppServices();
  const alive = useAlive();
  const [code, setCode] = useState('');
  // Checks in flight: the automatic start may begin a second one while the first is still out.
  const [inFlight, setInFlight] = useState(0);

  // Held for the screen's whole life, also while later screens lie above it.
  useBackHandler(() => {
    nav.navigate('Firstscreen');
    return true;
  });

  /** Sends the customer on to the add-card screen or the drawer, by the cards the service holds. */
  async function checkPaymentCard() {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) {
        debugLog('Customer id not found in the local store');
        return;
      }
      const result = await booking.cards(customerId);
      if (!result.ok) {
        debugLog('Error checking payment card:', result.error);
        return;
      }
      if (!alive.current) return;
      nav.navigate(result.value.message === NO_PAYMENT_CARD_MESSAGE ? 'PaymentScreen' : 'Home');
    } catch (error) {
      debugLog('Error checking payment card:', error);
    }
  }

  /** The check, on "Verify" or the sixth character typed. The code itself is never logged. */
  async function verify(otp: string) {
    if (otp.length < CODE_LENGTH) {
      alerts.show({ title: 'Incomplete Input', message: 'Please enter the complete OTP.' });
      return;
    }
    setInFlight((n) => n + 1);
    try {
      const result = await booking.verifyOtp({ otp });
      if (!result.ok) {
        if (result.reason === 'refused') {
          if (alive.current) alerts.show({ title: 'Verification Failed', message: result.message ?? '' });
        } else if (result.reason === 'status') {
          debugLog('Network error:', result.status);
        } else {
          debugLog('Error:', result.error);
        }
        return;
      }
      try {
        // Kept even when the screen has gone meanwhile: the service has used the code up.
        await store.write('deviceToken', result.value.data.device_token);
      } catch (error) {
        debugLog('Error:', error);
        return;
      }
      if (!alive.current) return;
      await checkPaymentCard();
      if (!alive.current) return;
      alerts.show({
        title: 'Quillmoor',
        message: 'OTP has been successfully verified. Welcome to Quillmoor!',
      });
    } finally {
      setInFlight((n) => n - 1);
    }
  }

  function changeCode(text: string) {
    if (!acceptsCodeText(text) || text === code) return;
    setCode(text);
    if (text.length === CODE_LENGTH) void verify(text);
  }

  return {
    code,
    changeCode,
    busy: inFlight > 0,
    handleVerifyOtp: () => verify(code),
    checkPaymentCard,
  };
}
