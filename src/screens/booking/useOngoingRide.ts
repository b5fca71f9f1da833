/*
 * Supplies ride history narrowed to the under-way status and adds one press handler that opens the
 * tracking screen with this screen's own route parameters.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../app/routeParams';
import { useAppServices } from '../../app/services';
import { RIDE_STATUS_UNDER_WAY } from '../../services/booking';
import { useRideHistory } from '../ride_history/useRideHistory';

export function useOngoingRide() {
  const { nav } = useAppServices();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OngoingRide'>>();
  const history = useRideHistory(RIDE_STATUS_UNDER_WAY);

  /** Every card opens the tracking screen with this screen's own parameters, whichever card it was. */
  function handleButtonClick() {
    // A visit without parameters is allowed for: destructuring undefined would throw, so the
    // tracking screen is then opened without any as well.
    if (params === undefined) {
      nav.navigate('DriverDetails');
      return;
    }
    const { pickupCoords, dropoffCoords, otp, txtVno, totalFare } = params;
    nav.navigate('DriverDetails', { pickupCoords, dropoffCoords, otp, txtVno, totalFare });
  }

  return { ...history, handleButtonClick };
}
