import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import { isSuccessStatus } from '../../services/booking';
import { messageOf } from '../../services/errors';
import { useBackToHome } from './useBackToHome';

/** A stored detail as the text the support request carries: absent or of another kind is the empty text. */
function detail(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The service's own words in a refusal's answer, when it gave any. */
function serviceMessage(body: unknown): string | undefined {
  const text =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).message : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

export const NOT_SENT = {
  title: 'Quillmoor',
  refused: 'Your message could not be sent. Please try again.',
  offline: 'Your message could not be sent. Check your connection and try again.',
} as const;

/** A refusal the rider is told of, the text kept for another try. */
class Refused extends Error {}

/** The support screen's state and operations: the sender's stored details and sending the message. */
export function useContactUs() {
  const { alerts, booking, debugLog, store } = useAppServices();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [reading, setReading] = useState(false);
  const [sending, setSending] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Presses can come faster than renders: the guard is the ref, the flag only draws the button.
  const sendingNow = useRef(false);

  useBackToHome();

  /** The stored profile as a record; an unreadable one is logged and lends nothing. */
  async function storedProfile(): Promise<Record<string, unknown>> {
    try {
      const raw = await store.read('profileData');
      if (raw === null) return {};
      const profile: unknown = JSON.parse(raw);
      if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
        throw new Error('profileData is not a record');
      return profile as Record<string, unknown>;
    } catch (error) {
      if (alive.current) debugLog('Error fetching stored data:', messageOf(error));
      return {};
    }
  }

  async function readSender() {
    setReading(true);
    const p = await storedProfile();
    try {
      // What the profile lacks (Profile never opened, or unreadable) comes from what sign-in stored.
      const [signedName, signedEmail, signedMobile] = await Promise.all(
        (['name', 'email', 'mobile_no'] as const).map((key) => store.read(key)),
      );
      if (!alive.current) return;
      setName(detail(p.name) || detail(signedName));
      setMobile(detail(p.mobile_no) || detail(signedMobile));
      setEmail(detail(p.email) || detail(signedEmail));
    } catch (error) {
      if (alive.current) debugLog('Error fetching stored data:', messageOf(error));
    }
    if (alive.current) setReading(false);
  }

  const firstRead = useRef(readSender);
  useEffect(() => void firstRead.current(), []);

  function onRefresh() {
    setRefreshing(true);
    void readSender();
    setRefreshing(false);
  }

  async function handlePostMessage() {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const customerId = await store.read('customer_id');
      const result = await booking.onlineSupport({ name, email, mobile, message, userId: customerId });
      if (!result.ok) {
        if (result.reason !== 'transport') throw new Error(result.error);
        debugLog('Error posting message:', result.error);
        throw new Refused(NOT_SENT.offline);
      }
      // A refusal with a JSON body is still a refusal: the customer keeps the text and reads the service's words.
      if (!isSuccessStatus(result.status)) {
        debugLog('Error posting message:', `HTTP status ${result.status}`);
        throw new Refused(serviceMessage(result.body) ?? NOT_SENT.refused);
      }
      debugLog('POST response:', result.body);
      if (alive.current) {
        setMessage('');
        alerts.show({ title: 'Successfully', message: 'Message send Successfully ' });
      }
    } catch (error) {
      if (error instanceof Refused) {
        if (alive.current) alerts.show({ title: NOT_SENT.title, message: error.message });
      } else if (alive.current) debugLog('Error posting message:', messageOf(error));
    }
    sendingNow.current = false;
    if (alive.current) setSending(false);
  }

  return {
    message,
    setMessage,
    busy: reading || sending,
    refreshing,
    onRefresh,
    handlePostMessage,
  };
}
