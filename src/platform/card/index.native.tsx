/*
 * Puts Stripe's React Native SDK behind the card port's contract. The operations run one SDK call
 * each inside guarded and turn its value-or-error answer into a ProcessorResult, so callers read
 * failures as values instead of catching them. The port keeps no state, and the card number typed
 * into the field is not part of what these calls pass on.
 */
import {
  CardField as StripeCardField,
  StripeProvider,
  confirmSetupIntent,
  createPaymentMethod,
  handleNextActionForSetup,
  type StripeError,
} from '@stripe/stripe-react-native';
import { StyleSheet } from 'react-native';

import {
  CARD_FIELD_LOOK,
  errorMessage,
  wireStatus,
  type CardFieldProps,
  type CardPortOptions,
  type CardPort,
  type CardProviderProps,
  type ProcessorResult,
} from './types';

export * from './types';

function Provider({ publishableKey, children }: CardProviderProps) {
  // The fragment makes one element of whatever children are, even null or plain text.
  return <StripeProvider publishableKey={publishableKey}>{<>{children}</>}</StripeProvider>;
}

/**
 * The caller's style comes last and so overrides the default width and height.
 */
function CardField({ style, testID }: CardFieldProps) {
  return (
    <StripeCardField
      postalCodeEnabled={false}
      placeholders={{ number: CARD_FIELD_LOOK.numberPlaceholder }}
      cardStyle={{
        backgroundColor: CARD_FIELD_LOOK.backgroundColor,
        textColor: CARD_FIELD_LOOK.textColor,
        placeholderColor: CARD_FIELD_LOOK.placeholderColor,
      }}
      style={[styles.field, style]}
      testID={testID}
    />
  );
}

/** The SDK's error: a refusal unless the cardholder cancelled; its localised message where it has one. */
function sdkError(error: StripeError<string> | undefined, fallback: string): ProcessorResult<never> {
  // The SDK gave neither a value nor an error: a failure, but not a refusal.
  if (!error) return { ok: false, message: fallback };
  // With || an empty text is passed over as well: localizedMessage '' and message 'Card declined'
  // give 'Card declined'.
  const message = error.localizedMessage || error.message || fallback;
  return error.code === 'Canceled' ? { ok: false, message } : { ok: false, message, refused: true };
}

/** The SDK's own calls can throw (a missing native module, a bad argument): those become errors too. */
async function guarded<T>(run: () => Promise<ProcessorResult<T>>): Promise<ProcessorResult<T>> {
  try {
    // The await is needed: a bare return would let a rejection pass by the catch below.
    return await run();
  } catch (error) {
    return { ok: false, message: errorMessage(error) };
  }
}

/** Stripe's SDK: its card field, PaymentMethod creation, SetupIntent confirmation and next action. */
export function createCardPort(_options?: CardPortOptions): CardPort {
  return {
    Provider,
    CardField,
    createPaymentMethod: (billingDetails) =>
      guarded(async () => {
        const { paymentMethod, error } = await createPaymentMethod({
          paymentMethodType: 'Card',
          paymentMethodData: { billingDetails },
        });
        // An error wins even if a PaymentMethod came with it.
        if (error || !paymentMethod) return sdkError(error, 'No PaymentMethod');
        return { ok: true, value: { id: paymentMethod.id } };
      }),
    confirmSetupIntent: (clientSecret, paymentMethodId) =>
      guarded(async () => {
        const { setupIntent, error } = await confirmSetupIntent(clientSecret, {
          paymentMethodType: 'Card',
          paymentMethodData: { paymentMethodId },
        });
        if (error || !setupIntent) return sdkError(error, 'No SetupIntent');
        // Converted so that callers compare one spelling on both platforms: 'RequiresAction'
        // becomes 'requires_action'.
        return { ok: true, value: { status: wireStatus(String(setupIntent.status)) } };
      }),
    handleNextActionForSetup: (clientSecret) =>
      guarded(async () => {
        const { error } = await handleNextActionForSetup(clientSecret);
        return error ? sdkError(error, 'Authentication failed') : { ok: true, value: undefined };
      }),
  };
}

const styles = StyleSheet.create({
  field: { width: '100%', height: CARD_FIELD_LOOK.height },
});
