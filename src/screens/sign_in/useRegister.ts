import { useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import { formatMobileNumber, isValidEmail } from './input';
import { continueToCodeCheck, usePushToken } from './signIn';

/** The registration screen's state and operations. */
export function useRegister() {
  const services = useAppServices();
  const { booking, alerts, debugLog, nav } = services;
  const token = usePushToken();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobileText] = useState('');
  // A second tap while the first registration is out would be refused as a taken address.
  const sending = useRef(false);

  // Every failure but an explicit refusal reads as an address that is taken.
  function alreadyRegistered(error: unknown) {
    debugLog('Error registering user:', error);
    if (alive.current) alerts.show({ title: 'Quillmoor', message: 'Already registered Email Please check ' });
  }

  /** "Continue": only the address is checked; name and number may be empty. */
  async function handleNextPress() {
    const typed = { name, email, mobile_no: mobile };
    if (!isValidEmail(typed.email)) {
      alerts.show({ title: 'Quillmoor', message: 'Invalid email address. Please check and try again.' });
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      await register(typed);
    } finally {
      sending.current = false;
    }
  }

  async function register(typed: { name: string; email: string; mobile_no: string }) {
    const result = await booking.customerRegister({ ...typed, token });
    if (!alive.current) return;
    if (!result.ok) {
      if (result.reason === 'refused') {
        alerts.show({
          title: 'Quillmoor',
          message: 'Registration Failed !' + ' Please check all fields and try again.',
        });
      } else {
        alreadyRegistered(result.error);
      }
      return;
    }
    try {
      await continueToCodeCheck(services, result.value, token, typed.email, alive);
    } catch (error) {
      alreadyRegistered(error);
    }
  }

  return {
    name,
    setName,
    email,
    setEmail,
    mobile,
    setMobile: (text: string) => setMobileText(formatMobileNumber(text)),
    handleNextPress,
    openLogin: () => nav.navigate('Login'),
  };
}
