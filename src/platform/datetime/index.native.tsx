import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DateTimePickerProps } from './types';

export type * from './types';

/**
 * The platform's date or time dialog, 24-hour clock, default display. It opens when mounted; the owner unmounts
 * it once it has reported.
 */
export function DateTimePicker({ mode, value, onChange, testID }: DateTimePickerProps) {
  // The library opens its dialog again whenever the value or a callback changes: all stay fixed while shown.
  const [start] = useState(() => new Date(value.getTime()));
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  const picked = useCallback((_e: unknown, date: Date) => latest.current({ type: 'set' }, date), []);
  const dismissed = useCallback(() => latest.current({ type: 'dismissed' }), []);
  return (
    <RNDateTimePicker
      mode={mode}
      value={start}
      is24Hour
      display="default"
      onValueChange={picked}
      onDismiss={dismissed}
      testID={testID}
    />
  );
}
