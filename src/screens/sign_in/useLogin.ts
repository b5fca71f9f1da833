import { useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import { isSuccessStatus } from '../../services/booking';
import { continueToCodeCheck, usePushToken } from './signIn';

/** The login screen's state and operations. */
export function useLogin() {
  const services = useAppServices();
  const { booking, alerts, debugLog, nav } = services;
  const token = usePushToken();
  const alive = useAlive();
  const [email, setEmail] = useState('');

  // Every failure but another 2xx status reads as an address that is not registered.
  function notRegistered(error: unknown) {
    debugLog('Error logging in:', error);
    if (alive.current) alerts.show({ title: 'Error', message: 'Please Enter a Registered Email address.' });
  }

  /** "Continue": sends the address exactly as typed, with no check of its own. */
  async function handleNextPress() {
    const typed = email;
    const result = await booking.login({ email: typed, token });
    if (!alive.current) return;
    if (!result.ok) {
      if (result.reason === 'status' && result.status !== undefined && isSuccessStatus(result.status)) {
        alerts.show({ title: 'Error', message: 'Please enter a valid Email address.' });
      } else {
        notRegistered(result.error);
      }
      return;
    }
    try {
      await continueToCodeCheck(services, result.value, token, typed, alive);
    } catch (error) {
      notRegistered(error);
      return;
    }
    if (alive.current) setEmail('');
  }

  return {
    email,
    setEmail,
    handleNextPress,
    openRegister: () => nav.navigate('Register'),
  };
}
