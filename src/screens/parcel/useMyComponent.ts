import { useState } from 'react';

import { useAppServices } from '../../app/services';

export type PersonField =
  | 'senderName'
  | 'senderMobile'
  | 'senderEmail'
  | 'flatNo'
  | 'address'
  | 'landmark'
  | 'pincode'
  | 'receiverName'
  | 'receiverMobile';

export type PersonDetails = Record<PersonField, string>;

const EMPTY: PersonDetails = {
  senderName: '',
  senderMobile: '',
  senderEmail: '',
  flatNo: '',
  address: '',
  landmark: '',
  pincode: '',
  receiverName: '',
  receiverMobile: '',
};

/** Somewhere in the text, a run without blanks of the form a@b.c. */
export function validateEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

export const MISSING_ALERT = { title: 'Validation Error', message: 'All fields are required.' } as const;
export const BAD_EMAIL_ALERT = { title: 'Validation Error', message: 'Invalid email address.' } as const;
export const SUCCESS_ALERT = { title: 'Success', message: 'Form submitted successfully.' } as const;

/** The sender's and receiver's details: checked for completeness, kept on this screen, sent nowhere. */
export function useMyComponent() {
  const { alerts } = useAppServices();
  const [details, setDetails] = useState<PersonDetails>(EMPTY);

  const setField = (field: PersonField, text: string) => setDetails((d) => ({ ...d, [field]: text }));

  function handleValidation() {
    // Blanks count as filled in.
    if (Object.values(details).some((v) => v === '')) alerts.show(MISSING_ALERT);
    else if (validateEmail(details.senderEmail)) alerts.show(SUCCESS_ALERT);
    else alerts.show(BAD_EMAIL_ALERT);
  }

  return { details, setField, handleValidation };
}
