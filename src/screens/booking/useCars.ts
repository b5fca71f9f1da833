import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { RootStackParamList, SelectedCar } from '../../app/routeParams';
import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';
import { useAlive } from '../../app/useScreenTimer';
import type { MapHandle } from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import type { CarClass } from '../../services/booking';
import { calculateDistance, focusAndZoomMapOnLocations } from '../../services/geometry';
import type { RouteSummary } from '../../ui/map/RouteOverlay';
import { recordJourney } from './journey';
import { messageOf } from '../../services/errors';

const TAP_FAILED = 'Error making API request:';

export function useCars() {
  const { booking, debugLog, maps, nav, ride, settings, store } = useAppServices();
  const alive = useAlive();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Cars'>>();
  // The points never change while the screen is shown.
  const [trip] = useState(() => ({
    pickup: params?.pickupCoords ?? null,
    destination: params?.dropoffCoords ?? null,
    latitude: params?.latitude ?? null,
    longitude: params?.longitude ?? null,
    from: params?.from_location ?? '',
    to: params?.to_location ?? '',
  }));
  const { pickup, destination } = trip;
  const mapRef = useRef<MapHandle>(null);
  const windowSize = useWindowSize();
  const [carClasses, setCarClasses] = useState<CarClass[]>([]);
  const [routeDistance, setRouteDistance] = useState<number | null>(null);
  const [route, setRoute] = useState<string | null>(null);
  const [backShown, setBackShown] = useState(true);
  // One choice at a time: a second tap while the first is being recorded would book twice.
  const choosing = useRef(false);
  // The driver search withdraws its request when it is left before a driver accepts: a choice made here
  // afterwards needs the journey recorded again.
  const requestSpent = useRef(false);

  const imageAddress = (record: CarClass) => settings.carClassImageBaseUrl + (record.car_class_image ?? '');

  async function fetchCarClasses() {
    const result = await booking.carclass();
    if (!alive.current) return;
    if (!result.ok) {
      if (result.reason === 'shape') debugLog('No data received from the API');
      else debugLog('Error fetching data:', result.error);
      return;
    }
    const list = result.value;
    if (list.length === 0) {
      debugLog('No car data received from the API');
      return;
    }
    setCarClasses(list);
  }

  async function fetchDirections() {
    if (!pickup || !destination) return;
    const result = await maps.directions(pickup, destination);
    if (!alive.current) return;
    if (!result.ok) return debugLog('Error fetching directions:', result.error);
    if (!result.value) return debugLog('No routes found');
    setRoute(result.value.points);
    focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
  }

  const onFirstShow = useEffectEvent(() => {
    void fetchCarClasses();
    void fetchDirections();
    // At once on the two points themselves; the route answer fits again.
    focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
  });
  useEffect(() => onFirstShow(), []);

  /** The class's own fare for the trip, unrounded; none before the route distance is known. */
  function calculateTotal(record: CarClass): number | null {
    if (routeDistance === null) return null;
    return routeDistance * Number(record.per_mile_fare) + Number(record.base_fare);
  }

  /** The fare as a class card shows it: "$" and two decimals; nothing while it is not known. */
  function fareLabel(record: CarClass): string {
    const total = calculateTotal(record);
    return total === null || !Number.isFinite(total) ? '' : `$${total.toFixed(2)}`;
  }

  function onRouteReady(summary: RouteSummary) {
    setRouteDistance(summary.distance);
  }

  function onRouteError(message: string) {
    debugLog('Route overlay:', message);
  }

  /** The same journey recorded anew, its id stored for the choice; false when the service did not take it. */
  async function journeyAgain(): Promise<boolean> {
    if (!pickup || !destination) {
      debugLog(TAP_FAILED, 'The trip has no points to record again');
      return false;
    }
    const result = await recordJourney(
      { booking, store },
      trip.from,
      trip.to,
      calculateDistance(pickup, destination),
    );
    if (!result.ok) {
      debugLog('Error saving journey:', result.error);
      return false;
    }
    await ride.saveRequest(result.value.id);
    requestSpent.current = false;
    return true;
  }

  async function handleColumnPress(record: CarClass) {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const total = calculateTotal(record);
      if (routeDistance === null || total === null) {
        debugLog(TAP_FAILED, 'The route distance is not known yet');
        return;
      }
      if (record.class_name === undefined) {
        debugLog(TAP_FAILED, 'The car class has no name');
        return;
      }
      if (requestSpent.current && !(await journeyAgain())) return;
      const dataId = await ride.requestId();
      const result = await booking.postVehicle({
        carclass: record.class_name,
        total,
        distance: routeDistance.toFixed(2),
        dataId,
      });
      if (!result.ok) {
        debugLog(TAP_FAILED, result.error);
        return;
      }
      if (!alive.current) return;
      requestSpent.current = true;
      const selectedCar: SelectedCar = {
        name: record.class_name,
        price: total,
        imageSource: imageAddress(record),
      };
      // What was not received is not passed on.
      nav.navigate('CarTap', {
        ...(pickup ? { pickupCoords: pickup } : {}),
        ...(destination ? { dropoffCoords: destination } : {}),
        selectedCar,
        id: dataId,
        ...(trip.latitude !== null ? { latitude: trip.latitude } : {}),
        ...(trip.longitude !== null ? { longitude: trip.longitude } : {}),
      });
    } catch (error) {
      debugLog(TAP_FAILED, messageOf(error));
    } finally {
      choosing.current = false;
    }
  }

  const focused = useIsFocused();
  function handleBack() {
    // The press also reaches here from the driver search above, which takes none: that one only closes the
    // search, and this screen keeps its button for when it shows again.
    if (focused) setBackShown(false);
    nav.goBack();
    return true;
  }
  useBackHandler(handleBack);

  return {
    mapRef,
    pickup,
    destination,
    route,
    carClasses,
    routeDistance,
    backShown,
    imageAddress,
    calculateTotal,
    fareLabel,
    handleColumnPress,
    handleBack,
    onRouteReady,
    onRouteError,
  };
}
