import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { RootStackParamList } from '../../app/routeParams';
import { useAppServices } from '../../app/services';
import { usePoll } from '../../app/usePoll';
import { useAlive, useScreenTimer } from '../../app/useScreenTimer';
import type { AppStateValue } from '../../platform/appstate';
import type { MapHandle } from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import type { DriverPosition, RideStatus } from '../../services/booking';
import { failed, messageOf } from '../../services/errors';
import { calculateDistance, focusAndZoomMapOnLocations } from '../../services/geometry';
import type { OpenSearch } from '../../services/ride';
import {
  initialSearch,
  searchTimers,
  stepSearch,
  type SearchEffect,
  type SearchEvent,
} from '../../services/ride/search';
import { fareText } from '../../services/ride/withdrawals';

export { fareText };

export const STATUS_POLL_MS = 3000;
export const NO_DRIVER_MS = 90000;
export const NOTIFY_MS = 10000;
export const CIRCLE_DELAY_MS = 100;
/** How often the time searched so far is brought up to date. */
export const ELAPSED_TICK_MS = 1000;
/** Drivers this close to the pickup point are told of the request. */
export const DRIVER_RANGE_M = 2000;

const POST_FAILED = 'Error making POST request:';
/** Told when the service itself ends the request during the search. */
export const SERVICE_ENDED_MESSAGE = 'Your request was cancelled. Please choose a car again.';

/** The fare row shows at most five characters of the fare text. */
export function shownFare(text: string): string {
  return text.length > 5 ? `${text.slice(0, 5)}..` : text;
}

/** Minutes and seconds, as "1:05". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A driver position counts only with both coordinates given, neither empty nor 0. */
function hasPosition(
  d: DriverPosition,
): d is DriverPosition & { lat: string | number; lng: string | number } {
  const given = (v: DriverPosition['lat']) => v !== undefined && v !== null && v !== '' && v !== 0;
  return given(d.lat) && given(d.lng);
}

/**
 * The driver search: the phases and what each one runs are the search model's (services/ride/search); this
 * hook feeds it the timers, the polls' answers and the app state, and carries out its effects.
 */
export function useCarTap() {
  const { alerts, appState, booking, debugLog, maps, nav, ride, store, withdrawals } = useAppServices();
  const alive = useAlive();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CarTap'>>();
  const [trip] = useState(() => ({
    pickup: params.pickupCoords ?? null,
    destination: params.dropoffCoords ?? null,
    latitude: params.latitude ?? null,
    longitude: params.longitude ?? null,
    carName: params.selectedCar.name,
    imageSource: params.selectedCar.imageSource,
  }));
  const { pickup, destination } = trip;
  const mapRef = useRef<MapHandle>(null);
  const windowSize = useWindowSize();
  const [route, setRoute] = useState<string | null>(null);
  const [showCircle, setShowCircle] = useState(false);
  const [startedAt] = useState(() => Date.now());
  const [elapsed, setElapsed] = useState(0);
  // Read by timers and by answers that overlap, so kept outside render state; `view` mirrors it for render.
  const search = useRef(initialSearch(appState.current()));
  const [view, setView] = useState(search.current);
  // The last accepting answer, for the acceptance to store.
  const acceptingRecord = useRef<RideStatus | null>(null);
  // Kept in the store from the first show: a reload or a crash during the search still withdraws it.
  const opened = useRef<Promise<OpenSearch | null> | null>(null);

  function dispatch(event: SearchEvent) {
    const { state, effects } = stepSearch(search.current, event);
    search.current = state;
    if (alive.current) setView(state);
    effects.forEach(run);
  }

  function run(effect: SearchEffect) {
    switch (effect) {
      case 'confirm':
        return void handleConfirm();
      case 'notify':
        return void handleDriverNotification();
      case 'storeAcceptance':
        return void handleRideCompletion(acceptingRecord.current!, search.current.fare);
      case 'openTracking':
        // Also when the screen is going: the passenger follows the ride a driver took.
        return nav.navigate('DriverDetails');
      case 'acceptanceWithoutDriver':
        return debugLog('An error occurred:', 'The accepting answer names no driver');
      case 'route':
        return void fetchRoute().catch((error: unknown) => {
          if (alive.current) debugLog('An error occurred:', messageOf(error));
        });
      case 'withdraw':
        return void returnCancelConfirm().then((outcome) => dispatch({ type: 'withdrawDone', outcome }));
      case 'noDriverHome':
        if (!alive.current) return;
        nav.navigate('Home');
        return alerts.show({ title: 'Quillmoor', message: 'No nearby drivers available.' });
      case 'toCars':
        return alive.current ? nav.navigate('Cars') : undefined;
      case 'stoppedInBackgroundHome':
        nav.navigate('Home');
        return alerts.show({
          title: 'Quillmoor',
          message: 'The search for a driver was stopped while the app was in the background.',
        });
      case 'serviceEnded':
        void ride.clearOpenSearch().catch(() => undefined);
        if (!alive.current) return;
        nav.navigate('Cars');
        return alerts.show({ title: 'Quillmoor', message: SERVICE_ENDED_MESSAGE });
    }
  }

  async function fetchDriversWithinRange() {
    try {
      const id = await ride.requestId();
      const drivers = await booking.location();
      if (!drivers.ok) throw failed(drivers);
      const { latitude, longitude } = trip;
      const driverIds: (string | number)[] = [];
      for (const driver of drivers.value) {
        if (driver.driver_id === undefined || !hasPosition(driver)) continue;
        // Without a pickup point nobody is in range; the request still goes out, empty.
        if (latitude === null || longitude === null) continue;
        if (calculateDistance(latitude, longitude, driver.lat, driver.lng) <= DRIVER_RANGE_M)
          driverIds.push(driver.driver_id);
      }
      const posted = await booking.postDriver({ driverIds, user_request_id: id });
      if (!posted.ok) throw failed(posted);
    } catch (error) {
      debugLog('Failed to fetch drivers within range:', messageOf(error));
      debugLog('An error occurred while fetching data:', messageOf(error));
    }
  }

  /** Asks for the road route; a failed request is thrown for the caller to log. */
  async function fetchRoute() {
    if (!pickup || !destination) return;
    const result = await maps.directions(pickup, destination);
    if (!alive.current) return;
    if (!result.ok) throw failed(result);
    if (!result.value) return;
    setRoute(result.value.points);
    focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
  }

  async function handleRideCompletion(record: RideStatus, acceptedFare: string) {
    try {
      await ride.saveAccepted(record.driver_id!, {
        pickupCoords: pickup,
        dropoffCoords: destination,
        imageSource: trip.imageSource,
        carName: trip.carName,
        totalFare: acceptedFare,
      });
      dispatch({ type: 'acceptanceStored' });
    } catch (error) {
      debugLog('Failed to handle ride completion:', messageOf(error));
      dispatch({ type: 'acceptanceFailed' });
    }
  }

  /** One pass of the status poll; the search model decides what its answer still changes. */
  async function fetchDataAndDirections() {
    try {
      const id = await ride.requestId();
      const result = await booking.checkRideStatus(id);
      if (!alive.current) return;
      if (!result.ok) throw failed(result);
      acceptingRecord.current = result.value;
      dispatch({
        type: 'status',
        rideStatus: result.value.ride_status ?? null,
        fare: fareText(result.value.total_fare),
        driverId: result.value.driver_id,
      });
    } catch (error) {
      if (alive.current) debugLog('An error occurred:', messageOf(error));
    }
  }

  /** Withdraws the request; a withdrawal the service has not taken is kept and sent again later. */
  async function returnCancelConfirm() {
    try {
      return await withdrawals.withdraw(await ride.requestId(), await opened.current);
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
      return 'pending' as const;
    }
  }

  /** "Cancel search": nothing is booked yet, so no confirmation; back to the car classes. */
  function handleCancelSearch() {
    dispatch({ type: 'cancel' });
  }

  async function handleConfirm() {
    try {
      const id = await ride.requestId();
      const customerId = await store.read('customer_id');
      const result = await booking.sendConfirm({ user_request_id: id, customer_id: customerId });
      if (!result.ok) throw failed(result);
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
    }
  }

  async function handleDriverNotification() {
    try {
      const id = await ride.requestId();
      const result = await booking.sendNotificationDriver({ user_request_id: id });
      if (!result.ok) throw failed(result);
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
    }
  }

  function handleContinue() {
    setElapsed(Date.now() - startedAt);
    dispatch({ type: 'continue' });
  }

  function handleAppStateChange(next: AppStateValue) {
    dispatch({ type: 'appState', next });
  }

  async function openSearch(): Promise<OpenSearch | null> {
    const id = await ride.requestId();
    if (id === null) return null;
    const open = { id, pickupCoords: pickup, dropoffCoords: destination, ...car() };
    await ride.saveOpenSearch(open);
    return open;
  }
  const car = () => ({ imageSource: trip.imageSource, carName: trip.carName });

  const onFirstShow = useEffectEvent(() => {
    opened.current = openSearch().catch((error: unknown) => {
      debugLog('Error keeping the search:', messageOf(error));
      return null;
    });
    void fetchDriversWithinRange();
    focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
    fetchRoute().catch((error: unknown) => debugLog('Error fetching directions:', messageOf(error)));
  });
  useEffect(() => onFirstShow(), []);

  // Removed before a driver accepted (Back, or any navigation that drops it): the request goes with it.
  const onRemoval = useEffectEvent(() => dispatch({ type: 'removed' }));
  useEffect(() => () => onRemoval(), []);

  const onAppState = useEffectEvent(handleAppStateChange);
  useEffect(() => appState.subscribe((next) => onAppState(next)), [appState]);

  const timers = searchTimers(view);
  usePoll(fetchDataAndDirections, STATUS_POLL_MS, { immediate: true, enabled: timers.poll });
  useScreenTimer(() => dispatch({ type: 'noDriver' }), NO_DRIVER_MS, {
    repeat: false,
    enabled: timers.noDriver,
  });
  useScreenTimer(() => dispatch({ type: 'notifyTick' }), NOTIFY_MS, { enabled: timers.notify });
  useScreenTimer(() => setElapsed(Date.now() - startedAt), ELAPSED_TICK_MS, { enabled: timers.elapsed });
  useScreenTimer(
    () => {
      if (mapRef.current && pickup) setShowCircle(true);
    },
    CIRCLE_DELAY_MS,
    { repeat: false },
  );

  return {
    mapRef,
    pickup,
    destination,
    route,
    showCircle,
    carName: trip.carName,
    imageSource: trip.imageSource,
    fare: view.fare,
    shownFare: shownFare(view.fare),
    rideStatus: view.rideStatus,
    searching: view.confirmed,
    elapsed: elapsedText(elapsed),
    handleContinue,
    handleCancelSearch,
    fetchDataAndDirections,
    fetchDriversWithinRange,
    handleRideCompletion,
    handleConfirm,
    handleDriverNotification,
    returnCancelConfirm,
    handleAppStateChange,
  };
}
