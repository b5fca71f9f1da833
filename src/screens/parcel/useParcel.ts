import { useState } from 'react';

import { useAppServices } from '../../app/services';

export interface ParcelEntry {
  id: number;
  description: string;
  height: string;
  width: string;
  length: string;
  weight: string;
}

export type ParcelField = Exclude<keyof ParcelEntry, 'id'>;

const blank = (id: number): ParcelEntry => ({
  id,
  description: '',
  height: '',
  width: '',
  length: '',
  weight: '',
});

interface Form {
  entries: ParcelEntry[];
  /** The next entry's id; never lowered, so an id is never given twice. */
  nextId: number;
}

/** The shipping details form: a list of parcels that stays on this screen and only reaches the debug log. */
export function useParcel() {
  const { debugLog, nav } = useAppServices();
  // One state for both, so that quick taps each see the other's change.
  const [form, setForm] = useState<Form>(() => ({ entries: [blank(1)], nextId: 2 }));

  function handleChange(id: number, field: ParcelField, text: string) {
    setForm((f) => ({ ...f, entries: f.entries.map((e) => (e.id === id ? { ...e, [field]: text } : e)) }));
  }

  function handleAddField() {
    setForm((f) => ({ entries: [...f.entries, blank(f.nextId)], nextId: f.nextId + 1 }));
  }

  function handleRemoveField() {
    setForm((f) => (f.entries.length > 1 ? { ...f, entries: f.entries.slice(0, -1) } : f));
  }

  function handleShippingDetailsSubmit() {
    nav.navigate('SchedulePersonDetails');
    debugLog('Shipping Details:', form.entries);
  }

  return {
    entries: form.entries,
    handleChange,
    handleAddField,
    handleRemoveField,
    handleShippingDetailsSubmit,
  };
}
