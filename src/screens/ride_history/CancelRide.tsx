/*
 * Shows the history records whose status equals the cancelled code, handing the hook's load state
 * and refresh to the shared list.
 */
import { RIDE_STATUS_CANCELLED } from '../../services/booking';
import { RideList } from './RideList';
import { useRideHistory } from './useRideHistory';

/** The customer's cancelled rides. */
export function CancelRide() {
  const h = useRideHistory(RIDE_STATUS_CANCELLED);
  return (
    <RideList
      testID="cancelled-rides"
      records={h.records}
      loading={h.loading}
      refreshing={h.refreshing}
      onRefresh={() => void h.onRefresh()}
    />
  );
}
