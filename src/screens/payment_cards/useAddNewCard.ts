import { NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';

import type { AddCardParams, RootStackParamList } from '../../app/routeParams';
import { useAppServices } from '../../app/services';
import type { Failure } from '../../services/booking';

/** The status after confirmation that asks for the cardholder's authentication. */
export const REQUIRES_ACTION = 'requires_action';

/** The route parameter of a ride's failed charge: back to its tracking once the card is in (or skipped). */
export const RETURN_TO_RIDE = { returnTo: 'DriverDetails' } as const satisfies AddCardParams;

/**
 * The processor's message as the cardholder reads it: its first sentence as the title, the rest (when there is
 * more) beneath, e.g. "Your card was declined." / "Your request was in live mode, but used a known test card.".
 */
export function processorAlert(message: string): { title: string; message?: string } {
  const end = message.search(/[.!?]\s+\S/);
  if (end < 0) return { title: message.trim() };
  return { title: message.slice(0, end + 1).trim(), message: message.slice(end + 1).trim() };
}

/** A failed step after the PaymentMethod exists: the debug log hears of it, the cardholder of a refusal. */
class SaveFailure extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message);
  }
}

function addCardFailure(result: Failure): SaveFailure {
  if (result.reason === 'status') return new SaveFailure(`Failed to add card. Status: ${result.status}`);
  if (result.reason === 'shape') return new SaveFailure('Invalid clientSecret:');
  return new SaveFailure(result.error);
}

/** Removes every occurrence of the secrets from a text bound for the debug log. */
function redact(text: string, secrets: ReadonlyArray<string | undefined>): string {
  return secrets.reduce<string>((t, s) => (s ? t.split(s).join('[redacted]') : t), text);
}

export function useAddNewCard() {
  const { alerts, booking, card, debugLog, nav, settings, store } = useAppServices();
  // The form also shows outside a navigator (its own tests): no route, no parameters.
  const route = useContext(NavigationRouteContext) as
    RouteProp<RootStackParamList, 'PaymentScreen'> | undefined;
  // Only the ride's tracking beneath is gone back to; every other way in goes on to Home.
  const next = route?.params?.returnTo ?? 'Home';
  const [cardHolderName, setCardHolderName] = useState('');
  const [email, setEmail] = useState('');
  const [saving, setSaving] = useState(false);
  const [indicator, setIndicator] = useState(false);
  // Two taps within one frame both reach the button before it hides: one save at a time all the same.
  const busy = useRef(false);

  const stop = () => {
    busy.current = false;
    setSaving(false);
    setIndicator(false);
  };

  async function handleSaveCard() {
    // Blanks count as filled in; the card's own validity is the processor's affair.
    if (cardHolderName === '' || email === '') {
      alerts.show({ title: 'Error', message: 'Please fill all required fields.' });
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const name = cardHolderName;
    const mail = email;
    setSaving(true);
    setIndicator(true);
    let clientSecret: string | undefined;
    const log = (text: string, value?: string) =>
      debugLog(
        redact(text, [clientSecret, settings.stripePublishableKey]),
        value === undefined ? undefined : redact(value, [clientSecret, settings.stripePublishableKey]),
      );

    const method = await card.createPaymentMethod({ name, email: mail });
    if (!method.ok) {
      log('Payment method not created:', method.message);
      alerts.show(processorAlert(method.message));
      stop();
      return;
    }
    try {
      const customerId = await store.read('customer_id');
      const added = await booking.addCard({
        payment_method: method.value.id,
        customer_id: customerId,
        email: mail,
        card_holder_name: name,
      });
      const note = added.ok ? added.value.message : added.reason === 'shape' ? added.message : undefined;
      if (note !== undefined) log('Add card answer:', note);
      if (!added.ok) throw addCardFailure(added);
      clientSecret = added.value.clientSecret;

      const confirmed = await card.confirmSetupIntent(clientSecret, method.value.id);
      if (!confirmed.ok) throw new SaveFailure(confirmed.message, confirmed.refused);
      if (confirmed.value.status === REQUIRES_ACTION) {
        const action = await card.handleNextActionForSetup(clientSecret);
        if (!action.ok) throw new SaveFailure(action.message, action.refused);
      }
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      if (error instanceof SaveFailure && error.refused) alerts.show(processorAlert(error.message));
      stop();
      return;
    }
    alerts.show({ title: 'Success', message: 'Card saved successfully!' });
    nav.navigate(next);
    // Should the route be asked for again while this screen still lies under Home, it offers a fresh save.
    stop();
  }

  function handleSkip() {
    // A save under way goes on; only the indicator gives way to the disabled button.
    setIndicator(false);
    nav.navigate(next);
  }

  return {
    cardHolderName,
    setCardHolderName,
    email,
    setEmail,
    saving,
    indicator,
    handleSaveCard,
    handleSkip,
  };
}
