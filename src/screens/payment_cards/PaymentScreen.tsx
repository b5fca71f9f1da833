import { useAppServices } from '../../app/services';
import { AddNewCard } from './AddNewCard';

/** The add-card route: the processor's client, set up with the publishable key, around the form. */
export function PaymentScreen() {
  const { card, settings } = useAppServices();
  return (
    <card.Provider publishableKey={settings.stripePublishableKey}>
      <AddNewCard />
    </card.Provider>
  );
}
