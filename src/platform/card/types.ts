import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the processor gets to know about the cardholder besides the card. */
export interface BillingDetails {
  name: string;
  email: string;
}

/**
 * Every processor operation resolves: an error comes back with the processor's message, never thrown. `refused`
 * marks the processor's own refusal (a card it will not take, a failed authentication), whose message is meant
 * for the cardholder; without it the step could not be carried out (no network, cancelled, not set up).
 */
export type ProcessorResult<T> = { ok: true; value: T } | { ok: false; message: string; refused?: true };

export interface CardProviderProps {
  /** The publishable key: handed to the processor only, never shown, logged or stored. */
  publishableKey: string;
  children: ReactNode;
}

export interface CardFieldProps {
  /** Placement only; the field's own look is fixed by the port. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The card processor and its card entry control. Card number, expiry and security code stay inside the
 * control: the app only ever sees the PaymentMethod's id and the SetupIntent's status.
 */
export interface CardPort {
  /** Sets up the processor's client for what it wraps; the operations below work inside it. */
  Provider: ComponentType<CardProviderProps>;
  /** The processor's single-line card field: number, expiry, security code, no postal code. */
  CardField: ComponentType<CardFieldProps>;
  /** A card PaymentMethod from the field's current content. */
  createPaymentMethod(billing: BillingDetails): Promise<ProcessorResult<{ id: string }>>;
  /**
   * Confirms the SetupIntent of the client secret with a card PaymentMethod. The status is in the processor's
   * wire form ("succeeded", "requires_action", ...) on every platform.
   */
  confirmSetupIntent(
    clientSecret: string,
    paymentMethodId: string,
  ): Promise<ProcessorResult<{ status: string }>>;
  /** Carries out the next action (the issuer's authentication) that the SetupIntent requires. */
  handleNextActionForSetup(clientSecret: string): Promise<ProcessorResult<void>>;
}

export interface CardPortOptions {
  /** The browser build's card processor; unset on the phone and in a real deployment. */
  sandboxUrl: string | null;
  /** Transport for the browser build's processor requests. */
  fetch?: typeof fetch;
}

/** The card field's look: white, black text, full width, 50 high; the placeholder grey (AA on white, 5.3:1), so an
 * empty field does not look filled in. */
export const CARD_FIELD_LOOK = {
  numberPlaceholder: '4242 4242 4242 4242',
  backgroundColor: '#FFFFFF',
  textColor: '#000000',
  placeholderColor: '#6B6B6B',
  height: 50,
} as const;

/** The SDK's enum form of a status ("RequiresAction") in the processor's wire form ("requires_action"). */
export function wireStatus(status: string): string {
  return status.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase();
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Unknown processor error';
}
