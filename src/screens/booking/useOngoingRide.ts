import { useRoute } from '@react-navigation/native';

import { useAppServices } from '../../app/services';
import { RIDE_STATUS_UNDER_WAY } from '../../services/booking';
import { useRideHistory } from '../ride_history/useRideHistory';

/** What this screen was given and hands on to the tracking screen untouched. */
const PASSED_ON = ['pickupCoords', 'dropoffCoords', 'otp', 'txtVno', 'totalFare'] as const;

export function useOngoingRide() {
  const { nav } = useAppServices();
  const params = useRoute().params as Record<string, unknown> | undefined;
  const history = useRideHistory(RIDE_STATUS_UNDER_WAY);

  /** Every card opens the tracking screen with this screen's own parameters, whichever card it was. */
  function handleButtonClick() {
    if (params === undefined) {
      nav.navigate('DriverDetails');
      return;
    }
    const passed: Record<string, unknown> = {};
    for (const key of PASSED_ON) passed[key] = params[key];
    nav.navigate('DriverDetails', passed);
  }

  return { ...history, handleButtonClick };
}
