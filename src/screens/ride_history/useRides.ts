import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';
import { useAlive } from '../../app/useScreenTimer';
import { RIDE_STATUS_UNDER_WAY } from '../../services/booking';
import { failureText, messageOf } from '../../services/errors';

export function useRides() {
  const { alerts, booking, debugLog, nav, store } = useAppServices();
  const alive = useAlive();

  // From creation until removal the back button leads to the drawer's home, whichever entry is shown.
  useBackHandler(() => {
    nav.navigate('Home');
    return true;
  });

  /** Back into the ride under way, if there is one. Each press asks afresh. */
  async function handleOngoingRideButtonClick() {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) throw new Error('User ID not found');
      const result = await booking.onGoingTrip(customerId);
      if (!result.ok) throw new Error(failureText(result));
      if (!alive.current) return;
      if (result.value.ride_status === RIDE_STATUS_UNDER_WAY) nav.navigate('DriverDetails');
      else alerts.show({ title: 'Quillmoor', message: 'No Ongoing Ride.', buttons: [{ text: 'OK' }] });
    } catch (error) {
      if (alive.current) debugLog('Error fetching data:', messageOf(error));
    }
  }

  return { handleOngoingRideButtonClick };
}
