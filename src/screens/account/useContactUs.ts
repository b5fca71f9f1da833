import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import { isSuccessStatus } from '../../services/booking';
import { messageOf, useBackToHome } from './useBackToHome';

/** A stored detail as the text the support request carries: absent or of another kind is the empty text. */
function detail(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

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

  async function readSender() {
    setReading(true);
    try {
      const raw = await store.read('profileData');
      if (raw !== null) {
        const profile: unknown = JSON.parse(raw);
        if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
          throw new Error('profileData is not a record');
        const p = profile as Record<string, unknown>;
        if (!alive.current) return;
        setName(detail(p.name));
        setMobile(detail(p.mobile_no));
        setEmail(detail(p.email));
      }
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
      if (!result.ok) throw new Error(result.error);
      // A refusal with a JSON body is still a refusal: the customer keeps the text and no success is claimed.
      if (!isSuccessStatus(result.status)) throw new Error(`HTTP status ${result.status}`);
      debugLog('POST response:', result.body);
      if (alive.current) {
        setMessage('');
        alerts.show({ title: 'Successfully', message: 'Message send Successfully ' });
      }
    } catch (error) {
      if (alive.current) debugLog('Error posting message:', messageOf(error));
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
