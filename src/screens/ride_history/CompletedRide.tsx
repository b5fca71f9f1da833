import { RIDE_STATUS_COMPLETED } from '../../services/booking';
import { RideList } from './RideList';
import { useRideHistory } from './useRideHistory';

/** The customer's completed rides; an unpaid one says so instead of its fare. */
export function CompletedRide() {
  const h = useRideHistory(RIDE_STATUS_COMPLETED);
  return (
    <RideList
      testID="completed-rides"
      records={h.records}
      loading={h.loading}
      refreshing={h.refreshing}
      onRefresh={() => void h.onRefresh()}
      markIncomplete
    />
  );
}
