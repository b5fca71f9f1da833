import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive, useScreenTimer } from '../../app/useScreenTimer';
import type { AppStateValue } from '../../platform/appstate';
import type { MapHandle } from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import { asNumber } from '../../services/booking/readers';
import { RIDE_STATUS_UNDER_WAY, type DriverPosition, type RideStatus } from '../../services/booking';
import { calculateDistance, focusAndZoomMapOnLocations } from '../../services/geometry';
import { messageOf, readCoordinate, readFiniteNumber, readText } from './tripParams';

export const STATUS_POLL_MS = 3000;
export const NO_DRIVER_MS = 90000;
export const NOTIFY_MS = 10000;
export const CIRCLE_DELAY_MS = 100;
/** How often the time searched so far is brought up to date. */
export const ELAPSED_TICK_MS = 1000;
/** Drivers this close to the pickup point are told of the request. */
export const DRIVER_RANGE_M = 2000;
/** Reminders sent to the drivers by the notification timer. */
const NOTIFICATIONS = 2;

const POST_FAILED = 'Error making POST request:';

/** Two decimals of the service's fare; empty while it sends none that reads as a number. */
export function fareText(totalFare: unknown): string {
  const fare = asNumber(totalFare);
  return fare === undefined ? '' : fare.toFixed(2);
}

/** The fare row shows at most five characters of the fare text. */
export function shownFare(text: string): string {
  return text.length > 5 ? `${text.slice(0, 5)}..` : text;
}

/** Minutes and seconds, as "1:05". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Where the request stands. Once an acceptance is being applied nothing takes it back; once a withdrawal has
 * gone out nothing more is asked or sent.
 */
type SearchPhase = 'searching' | 'accepting' | 'accepted' | 'withdrawing' | 'withdrawn';

/** A driver position counts only with both coordinates given, neither empty nor 0. */
function hasPosition(
  d: DriverPosition,
): d is DriverPosition & { lat: string | number; lng: string | number } {
  const given = (v: DriverPosition['lat']) => v !== undefined && v !== null && v !== '' && v !== 0;
  return given(d.lat) && given(d.lng);
}

export function useCarTap() {
  const { alerts, appState, booking, debugLog, maps, nav, ride, store } = useAppServices();
  const alive = useAlive();
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const [trip] = useState(() => {
    const car = (typeof params.selectedCar === 'object' && params.selectedCar) || {};
    const { name, imageSource } = car as Record<string, unknown>;
    return {
      pickup: readCoordinate(params.pickupCoords),
      destination: readCoordinate(params.dropoffCoords),
      latitude: readFiniteNumber(params.latitude),
      longitude: readFiniteNumber(params.longitude),
      carName: readText(name),
      imageSource: readText(imageSource),
    };
  });
  const { pickup, destination } = trip;
  const mapRef = useRef<MapHandle>(null);
  const windowSize = useWindowSize();
  const [route, setRoute] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [fare, setFare] = useState('');
  const [rideStatus, setRideStatus] = useState<string | null>(null);
  const [showCircle, setShowCircle] = useState(false);
  const [polling, setPolling] = useState(true);
  const [waitingForDriver, setWaitingForDriver] = useState(true);
  const [notifying, setNotifying] = useState(true);
  const [startedAt] = useState(() => Date.now());
  const [elapsed, setElapsed] = useState(0);
  // Read by timers and by passes that overlap, so kept outside render state.
  const phase = useRef<SearchPhase>('searching');
  const notificationCount = useRef(1);
  const previousAppState = useRef<AppStateValue>(appState.current());
  // The background took the search away: the passenger hears of it when the app is active again.
  const stoppedInBackground = useRef(false);

  const accepted = () => phase.current === 'accepting' || phase.current === 'accepted';
  const searchOpen = () => phase.current === 'searching';

  /** The poll, the no-driver timer and the notifications end together. */
  function stopTimers() {
    setPolling(false);
    setWaitingForDriver(false);
    setNotifying(false);
  }

  async function fetchDriversWithinRange() {
    try {
      const id = await ride.requestId();
      const drivers = await booking.location();
      if (!drivers.ok) throw new Error(drivers.error);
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
      if (!posted.ok) throw new Error(posted.error);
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
    if (!result.ok) throw new Error(result.error);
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
      phase.current = 'accepted';
      if (alive.current) nav.navigate('DriverDetails');
    } catch (error) {
      debugLog('Failed to handle ride completion:', messageOf(error));
      // Not taken after all: the search goes on and the poll asks again.
      phase.current = 'searching';
      if (alive.current) {
        setPolling(true);
        setWaitingForDriver(true);
      }
    }
  }

  /** One pass of the status poll; passes may overlap, and answer in any order. */
  async function fetchDataAndDirections() {
    try {
      const id = await ride.requestId();
      const result = await booking.checkRideStatus(id);
      // An applied acceptance stays, whatever older passes bring; after a withdrawal nobody is asked.
      if (!alive.current || accepted() || phase.current === 'withdrawn') return;
      if (!result.ok) throw new Error(result.error);
      const record = result.value;
      const status = record.ride_status ?? null;
      const text = fareText(record.total_fare);
      setRideStatus(status);
      setFare(text);
      if (status === RIDE_STATUS_UNDER_WAY) {
        // Without the driver there is nobody to track: not an acceptance yet, the poll asks again.
        if (record.driver_id === undefined) throw new Error('The accepting answer names no driver');
        // A driver who accepts while a withdrawal is on its way wins over it.
        phase.current = 'accepting';
        stopTimers();
        await handleRideCompletion(record, text);
        return;
      }
      await fetchRoute();
    } catch (error) {
      if (alive.current) debugLog('An error occurred:', messageOf(error));
    }
  }

  /** True when the service took the withdrawal. */
  async function returnCancelConfirm(): Promise<boolean> {
    try {
      const id = await ride.requestId();
      const result = await booking.returnCancelConfirm({ user_request_id: id });
      if (!result.ok) throw new Error(result.error);
      debugLog('Request withdrawn:', result.body ?? '');
      return true;
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
      return false;
    }
  }

  /**
   * Withdraws the open request once: the poll, the timers and the notifications stop first. True when the
   * request is withdrawn and no acceptance came in meanwhile.
   */
  async function withdraw(): Promise<boolean> {
    if (!searchOpen()) return false;
    phase.current = 'withdrawing';
    stopTimers();
    // Refused, perhaps because a driver has just taken the ride: one more look before giving up on it.
    if (!(await returnCancelConfirm()) && alive.current) await fetchDataAndDirections();
    if (accepted()) return false;
    phase.current = 'withdrawn';
    return true;
  }

  async function onNoDriver() {
    setPolling(false);
    // A driver who accepted meanwhile wins over the withdrawal; a screen that has gone says nothing.
    if (!(await withdraw()) || !alive.current) return;
    nav.navigate('Home');
    alerts.show({ title: 'Quillmoor', message: 'No nearby drivers available.' });
  }

  /** "Cancel search": nothing is booked yet, so no confirmation; back to the car classes. */
  async function handleCancelSearch() {
    if (!(await withdraw()) || !alive.current) return;
    nav.navigate('Cars');
  }

  async function handleConfirm() {
    try {
      const id = await ride.requestId();
      const customerId = await store.read('customer_id');
      const result = await booking.sendConfirm({ user_request_id: id, customer_id: customerId });
      if (!result.ok) throw new Error(result.error);
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
    }
  }

  async function handleDriverNotification() {
    try {
      const id = await ride.requestId();
      const result = await booking.sendNotificationDriver({ user_request_id: id });
      if (!result.ok) throw new Error(result.error);
    } catch (error) {
      debugLog(POST_FAILED, messageOf(error));
    }
  }

  function handleContinue() {
    setSearching(true);
    setElapsed(Date.now() - startedAt);
    void handleConfirm();
    void handleDriverNotification();
  }

  function handleAppStateChange(next: AppStateValue) {
    const leaving = previousAppState.current === 'active' && (next === 'inactive' || next === 'background');
    previousAppState.current = next;
    if (leaving && searchOpen()) {
      stoppedInBackground.current = true;
      void withdraw();
    } else if (next === 'active' && stoppedInBackground.current && !accepted()) {
      stoppedInBackground.current = false;
      nav.navigate('Home');
      alerts.show({
        title: 'Quillmoor',
        message: 'The search for a driver was stopped while the app was in the background.',
      });
    }
  }

  const firstShow = useRef(() => {
    void fetchDriversWithinRange();
    focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
    fetchRoute().catch((error: unknown) => debugLog('Error fetching directions:', messageOf(error)));
  });
  useEffect(() => firstShow.current(), []);

  // Removed before a driver accepted (Back, or any navigation that drops it): the request goes with it.
  const withdrawOnRemoval = useRef(withdraw);
  useEffect(() => {
    withdrawOnRemoval.current = withdraw;
  });
  useEffect(
    () => () => {
      void withdrawOnRemoval.current();
    },
    [],
  );

  const appStateHandler = useRef(handleAppStateChange);
  useEffect(() => {
    appStateHandler.current = handleAppStateChange;
  });
  useEffect(() => appState.subscribe((next) => appStateHandler.current(next)), [appState]);

  useScreenTimer(() => void fetchDataAndDirections(), STATUS_POLL_MS, { immediate: true, enabled: polling });
  useScreenTimer(() => void onNoDriver(), NO_DRIVER_MS, { repeat: false, enabled: waitingForDriver });
  useScreenTimer(
    () => {
      if (notificationCount.current <= NOTIFICATIONS) {
        void handleDriverNotification();
        notificationCount.current += 1;
      } else setNotifying(false);
    },
    NOTIFY_MS,
    { enabled: notifying },
  );
  useScreenTimer(() => setElapsed(Date.now() - startedAt), ELAPSED_TICK_MS, {
    enabled: searching && polling,
  });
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
    fare,
    shownFare: shownFare(fare),
    rideStatus,
    searching,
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
