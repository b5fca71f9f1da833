/*
 * Checks the Stripe card port against mocked SDK functions, in both directions: what an operation
 * passes to the SDK, and what result it makes of the SDK's answer. The operation tests queue a
 * single answer, call the port and compare. The last table tries the status conversion on its own.
 */
import * as stripe from '@stripe/stripe-react-native';
import { render, screen } from '@testing-library/react-native';

import { createCardPort } from '.';
import { wireStatus } from './types';

/**
 * The cast changes types only: the imported functions must already be jest mocks for the queued
 * answers below to work.
 */
const sdk = stripe as unknown as Record<
  'createPaymentMethod' | 'confirmSetupIntent' | 'handleNextActionForSetup',
  jest.Mock
>;
const port = createCardPort();

// Recorded calls are forgotten between tests, so a toHaveBeenCalledWith check cannot be met by an
// earlier test's call.
afterEach(() => jest.clearAllMocks());

describe('phone card port over Stripe', () => {
  it('shows the card field without postal code, white, black text and the test number placeholder in grey', async () => {
    await render(
      <port.Provider publishableKey="pk_live_key">
        <port.CardField testID="field" />
      </port.Provider>,
    );
    const field = screen.getByTestId('field');
    expect(field.props.postalCodeEnabled).toBe(false);
    expect(field.props.placeholders).toEqual({ number: '4242 4242 4242 4242' });
    expect(field.props.cardStyle).toEqual({
      backgroundColor: '#FFFFFF',
      textColor: '#000000',
      placeholderColor: '#6B6B6B',
    });
  });

  it('creates a card PaymentMethod with the billing details', async () => {
    sdk.createPaymentMethod.mockResolvedValueOnce({ paymentMethod: { id: 'pm_9' } });
    await expect(port.createPaymentMethod({ name: 'Ann', email: 'a@b.c' })).resolves.toEqual({
      ok: true,
      value: { id: 'pm_9' },
    });
    expect(sdk.createPaymentMethod).toHaveBeenCalledWith({
      paymentMethodType: 'Card',
      paymentMethodData: { billingDetails: { name: 'Ann', email: 'a@b.c' } },
    });
  });

  it('confirms the SetupIntent with the PaymentMethod and reads its status in wire form', async () => {
    // The SDK writes statuses in Pascal case; the port must turn 'RequiresAction' into
    // 'requires_action'.
    sdk.confirmSetupIntent.mockResolvedValueOnce({ setupIntent: { status: 'RequiresAction' } });
    await expect(port.confirmSetupIntent('seti_secret', 'pm_9')).resolves.toEqual({
      ok: true,
      value: { status: 'requires_action' },
    });
    expect(sdk.confirmSetupIntent).toHaveBeenCalledWith('seti_secret', {
      paymentMethodType: 'Card',
      paymentMethodData: { paymentMethodId: 'pm_9' },
    });
  });

  // The first row shows that the localised message wins over the plain one and that the error
  // counts as a refusal. A cancelled step and a thrown error carry no refused flag.
  it.each([
    [
      'an SDK refusal',
      async () => ({
        error: { code: 'Failed', message: 'Card declined', localizedMessage: 'Karte abgelehnt' },
      }),
      { ok: false, message: 'Karte abgelehnt', refused: true },
    ],
    [
      'a cancelled step',
      async () => ({ error: { code: 'Canceled', message: 'The action was cancelled' } }),
      { ok: false, message: 'The action was cancelled' },
    ],
    [
      'a throwing SDK',
      async () => {
        throw new Error('native module missing');
      },
      { ok: false, message: 'native module missing' },
    ],
  ])('%s becomes an error result in every operation', async (_, impl, failed) => {
    // The same failure is queued once for each SDK function, so all three operations must turn it
    // into the same result.
    for (const name of ['createPaymentMethod', 'confirmSetupIntent', 'handleNextActionForSetup'] as const)
      sdk[name].mockImplementationOnce(impl);
    await expect(port.createPaymentMethod({ name: 'Ann', email: 'a@b.c' })).resolves.toEqual(failed);
    await expect(port.confirmSetupIntent('s', 'pm')).resolves.toEqual(failed);
    await expect(port.handleNextActionForSetup('s')).resolves.toEqual(failed);
  });

  it('carries out the next action for the client secret', async () => {
    // The SDK's status is not passed on: success here has the value undefined.
    sdk.handleNextActionForSetup.mockResolvedValueOnce({ setupIntent: { status: 'Succeeded' } });
    await expect(port.handleNextActionForSetup('seti_secret')).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    expect(sdk.handleNextActionForSetup).toHaveBeenCalledWith('seti_secret');
  });

  // The last row is already in wire form and must come out unchanged.
  it.each([
    ['RequiresAction', 'requires_action'],
    ['Succeeded', 'succeeded'],
    ['RequiresPaymentMethod', 'requires_payment_method'],
    ['requires_action', 'requires_action'],
  ])('wireStatus(%s) is %s', (status, wire) => expect(wireStatus(status)).toBe(wire));
});
