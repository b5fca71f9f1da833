import { RideList } from '../ride_history/RideList';
import { useOngoingRide } from './useOngoingRide';

/** The customer's rides under way; a tap leads to the tracking screen. */
export function OngoingRide() {
  const o = useOngoingRide();
  return (
    <RideList
      testID="ongoing-rides"
      records={o.records}
      loading={o.loading}
      refreshing={o.refreshing}
      onRefresh={() => void o.onRefresh()}
      onPressRow={o.handleButtonClick}
    />
  );
}
