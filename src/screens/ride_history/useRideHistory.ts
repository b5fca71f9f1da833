import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import type { HistoryEntry } from '../../services/booking';
import { messageOf, failureText } from '../../services/errors';

/** Keys by the record's id, by position where it has none; a repeated id is told apart by its position. */
export function rideKeys(rides: HistoryEntry[]): string[] {
  const seen = new Set<string>();
  return rides.map((ride, i) => {
    const key = ride.id === undefined ? `#${i}` : `id:${ride.id}`;
    const unique = seen.has(key) ? `${key}#${i}` : key;
    seen.add(unique);
    return unique;
  });
}

/**
 * The customer's rides of one status from the booking service's history: loaded once when the screen is
 * created and again on every pull-to-refresh. A failed load is logged and keeps what was shown.
 */
export function useRideHistory(status: string) {
  const { booking, debugLog, store } = useAppServices();
  const alive = useAlive();
  const [records, setRecords] = useState<HistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  async function fetchRequestData() {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) throw new Error('User ID not found');
      const result = await booking.history(customerId);
      if (!result.ok) throw new Error(failureText(result));
      // Codes are texts compared exactly: a numeric 5 is no completed ride.
      if (alive.current) setRecords(result.value.filter((ride) => ride.ride_status === status));
    } catch (error) {
      if (alive.current) debugLog('Error fetching data:', messageOf(error));
    }
    if (alive.current) setLoading(false);
  }

  const firstLoad = useRef(fetchRequestData);
  useEffect(() => void firstLoad.current(), []);

  async function onRefresh() {
    setRefreshing(true);
    await fetchRequestData();
    if (alive.current) setRefreshing(false);
  }

  return { records, loading, refreshing, fetchRequestData, onRefresh };
}
