import { useState } from 'react';

import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';
import type { PickerEvent, PickerMode } from '../../platform/datetime';

export const NO_CHOICE_ALERT = { title: 'Error', message: 'Please select both date and time.' } as const;

/** The ride scheduling screen's state and operations. The choice stays here: nothing is sent or stored. */
export function useDateTimePicker() {
  const { alerts, nav } = useAppServices();
  const [date, setDate] = useState<Date | null>(null);
  const [mode, setMode] = useState<PickerMode>('date');
  const [show, setShow] = useState(false);
  // Where the picker starts, fixed when it is shown so that a new render does not move it.
  const [pickerValue, setPickerValue] = useState(() => new Date());

  function showMode(next: PickerMode) {
    setPickerValue(date ? new Date(date.getTime()) : new Date());
    setMode(next);
    setShow(true);
  }

  const showDatepicker = () => showMode('date');
  const showTimepicker = () => showMode('time');

  function onChange(event: PickerEvent, picked?: Date) {
    setShow(false);
    // A dismissal keeps what was chosen before, or nothing.
    if (event.type === 'set' && picked) setDate(picked);
  }

  // Back closes an open picker as a dismissal and stays on this screen. The phone's own dialog takes the button
  // before the app does; the browser's panel needs this.
  useBackHandler(() => {
    onChange({ type: 'dismissed' });
    return true;
  }, show);

  function postDataToApi() {
    if (date) nav.navigate('Cars');
    else alerts.show(NO_CHOICE_ALERT);
  }

  return { date, mode, show, pickerValue, showMode, showDatepicker, showTimepicker, onChange, postDataToApi };
}
