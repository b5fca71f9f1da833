import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Says the text through the screen reader (TalkBack), politely, after what it is saying. */
export function announce(text: string) {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Says the message whenever it changes to a new one; null says nothing. */
export function useAnnouncement(message: string | null) {
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (message && message !== last.current) announce(message);
    last.current = message;
  }, [message]);
}
