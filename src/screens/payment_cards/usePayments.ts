import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { usePoll } from '../../app/usePoll';
import { useAlive } from '../../app/useScreenTimer';
import { isSuccessStatus, RIDE_STATUS_UNDER_WAY, type Card } from '../../services/booking';
import { messageOf, failureText } from '../../services/errors';

/** How often the screen asks whether a ride is under way. */
export const RIDE_CHECK_MS = 1000;

export function usePayments() {
  const { alerts, booking, debugLog, store } = useAppServices();
  const alive = useAlive();
  const [cards, setCards] = useState<Card[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [deletionAllowed, setDeletionAllowed] = useState(true);

  async function fetchData() {
    try {
      const customerId = await store.read('customer_id');
      const result = await booking.cards(customerId);
      if (!alive.current) return;
      if (!result.ok || !isSuccessStatus(result.status)) throw new Error(failureText(result));
      setCards(result.value.cards);
      // The answer as read: card id and holder name only, never the brand, digits or expiry it may also hold.
      debugLog('Fetched data:', result.value);
    } catch (error) {
      if (!alive.current) return;
      debugLog('Error fetching data:', messageOf(error));
    }
    setLoading(false);
    setRefreshing(false);
  }

  async function checkRideUnderWay() {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) throw new Error('User ID not found');
      const result = await booking.history(customerId);
      if (!result.ok) throw new Error(failureText(result));
      if (!alive.current) return;
      setDeletionAllowed(!result.value.some((entry) => entry.ride_status === RIDE_STATUS_UNDER_WAY));
    } catch (error) {
      if (alive.current) debugLog('Error fetching data:', messageOf(error));
    }
  }

  // Once when first shown; not again on focus. Overlapping loads and checks: the last answer wins.
  const firstLoad = useRef(fetchData);
  useEffect(() => void firstLoad.current(), []);
  usePoll(checkRideUnderWay, RIDE_CHECK_MS, { immediate: true });

  function onRefresh() {
    setRefreshing(true);
    void fetchData();
  }

  async function deleteCard(cardId: Card['card_id']) {
    if (cardId === null || cardId === undefined) {
      debugLog('cardId is null. Unable to delete card.');
      return;
    }
    const result = await booking.deleteCard({ cardId });
    if (!result.ok) {
      debugLog('Error deleting card:', failureText(result));
      return;
    }
    debugLog('Card deleted successfully');
    // A reload, not a first load: the list stays in view meanwhile.
    await fetchData();
  }

  function handleDeleteCard(cardId: Card['card_id']) {
    alerts.show({
      title: 'Delete Card',
      message: 'Are you sure you want to delete this card?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: () => void deleteCard(cardId) },
      ],
      dismissable: false,
    });
  }

  return { cards, loading, refreshing, deletionAllowed, fetchData, onRefresh, handleDeleteCard };
}
