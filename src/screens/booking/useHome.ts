import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { HeadStarted } from '../../app/homeHeadStart';
import { useAppServices } from '../../app/services';
import { useAlive, useBackHandler } from '../../app/useScreenTimer';
import type { MapHandle } from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import { NO_PAYMENT_CARD_MESSAGE, RIDE_STATUS_UNDER_WAY } from '../../services/booking';
import { calculateDistance, focusAndZoomMapOnLocations } from '../../services/geometry';
import type { Coordinate } from '../../services/types';
import type { ChosenPlace, PlacesSearchBoxHandle } from '../../ui/places/PlacesSearchBox';
import { messageOf } from '../../services/errors';
import { regionAround } from './homeMap';
import { recordJourney } from './journey';

export function useHome() {
  const {
    alerts,
    booking,
    debugLog,
    homeHeadStart,
    keyboard,
    maps,
    nav,
    position,
    ride,
    store,
    withdrawals,
  } = useAppServices();
  const alive = useAlive();
  // Read once, when the screen is first loaded.
  const windowSize = useWindowSize();
  const mapRef = useRef<MapHandle>(null);
  const pickupBox = useRef<PlacesSearchBoxHandle>(null);
  const destinationBox = useRef<PlacesSearchBoxHandle>(null);

  // The first Home of a signed-in start finds its fix and address asked for already, often already in: what is
  // in shows in its first drawing, the map placed on the fix from the start.
  const [early] = useState(() => {
    const taken = homeHeadStart.take();
    const fix = taken?.now.fix;
    const known = taken?.now.address;
    const point = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
    const address = known?.ok && known.value !== null ? known.value : null;
    return { taken, point, address, initialRegion: point ? regionAround(point) : undefined };
  });

  const [fromLocation, setFromLocation] = useState<string | null>(early.address);
  const [toLocation, setToLocation] = useState<string | null>(null);
  const [pickup, setPickup] = useState<Coordinate | null>(early.point);
  const [destination, setDestination] = useState<Coordinate | null>(null);
  const [currentAddress, setCurrentAddress] = useState<string | null>(early.address);
  const [route, setRoute] = useState<string | null>(null);
  const [tripDistance, setTripDistance] = useState('');
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The pickup point as last set, for answers that come after it may have changed.
  const pickupNow = useRef<Coordinate | null>(early.point);
  useEffect(() => {
    pickupNow.current = pickup;
  }, [pickup]);
  // A press during the checks, before busy shows, is ignored as well.
  const running = useRef(false);

  /** The fix and its address; at first show, those asked for ahead (and the fix already shown, if it was in). */
  async function getCurrentLocation(ahead: HeadStarted | null = null, shown: Coordinate | null = null) {
    try {
      let point = shown;
      if (!point) {
        const fix = await (ahead?.fix ?? position.current());
        if (!alive.current) return;
        point = { latitude: fix.latitude, longitude: fix.longitude };
        pickupNow.current = point;
        setPickup(point);
        mapRef.current?.animateToRegion(regionAround(point));
      }
      const result = await (ahead?.address ?? maps.reverseGeocode(point));
      if (!alive.current) return;
      if (!result.ok) {
        debugLog('Error fetching address:', result.error);
        return;
      }
      if (result.value === null) {
        debugLog('No address found for the given coordinates:', `${point.latitude},${point.longitude}`);
        return;
      }
      setCurrentAddress(result.value);
      // A pickup chosen or cleared meanwhile keeps its own text: the address belongs to the fix only.
      if (pickupNow.current === point) setFromLocation(result.value);
    } catch (error) {
      if (alive.current) debugLog('Error getting current location:', messageOf(error));
    }
  }

  /** " Get My Current Location" and the my-location icon: the last address shows until the new one comes. */
  function handleCurrentLocationPress() {
    void getCurrentLocation();
    setFromLocation(currentAddress);
    // The typed or chosen text would hide the address, which shows as the placeholder.
    pickupBox.current?.clear();
  }

  function handlePickupSelected(place: ChosenPlace) {
    setFromLocation(place.description);
    setPickup(place.location);
  }

  function handleDestinationSelected(place: ChosenPlace) {
    setToLocation(place.description);
    setDestination(place.location);
  }

  function handleClearFromLocation() {
    pickupBox.current?.clear();
    setFromLocation(null);
    setPickup(null);
  }

  function handleClearToLocation() {
    destinationBox.current?.clear();
    setToLocation(null);
    setDestination(null);
  }

  // The road route follows the two points; an answer for points that have since changed is dropped.
  useEffect(() => {
    if (!pickup || !destination) {
      setRoute(null);
      return;
    }
    let current = true;
    void maps.directions(pickup, destination).then((result) => {
      if (!current || !alive.current) return;
      if (!result.ok) {
        debugLog('Error fetching directions:', result.error);
        debugLog('Failed to get directions');
        return;
      }
      if (result.value === null) {
        debugLog('No route found');
        return;
      }
      setRoute(result.value.points);
      focusAndZoomMapOnLocations(mapRef.current, pickup, destination, windowSize);
    });
    return () => {
      current = false;
    };
  }, [maps, debugLog, alive, pickup, destination, windowSize]);

  /** Passes unless the customer is known to have no card, or the check could not be made. */
  async function checkPaymentCard(): Promise<boolean> {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) {
        debugLog('Error checking payment card:', 'Customer ID not found');
        return false;
      }
      const result = await booking.cards(customerId);
      if (!result.ok) {
        debugLog('Error checking payment card:', result.error);
        return false;
      }
      if (result.value.message === NO_PAYMENT_CARD_MESSAGE) {
        alerts.show({ title: 'Please', message: 'Add Your Card' });
        nav.navigate('PaymentScreen');
        return false;
      }
      return true;
    } catch (error) {
      debugLog('Error checking payment card:', messageOf(error));
      return false;
    }
  }

  /** Tells whether a ride is under way; any failure counts as none. */
  async function fetchData(): Promise<boolean> {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) {
        debugLog('Error in fetchData:', 'Customer ID not found');
        return false;
      }
      const result = await booking.onGoingTrip(customerId);
      if (!result.ok) {
        debugLog('Error in fetchData:', result.error);
        return false;
      }
      if (result.value.ride_status !== RIDE_STATUS_UNDER_WAY) return false;
      alerts.show({
        title: 'Current Ride Ongoing',
        message: 'You are currently on a ride. Please wait until it completes.',
        buttons: [{ text: 'OK', onPress: () => nav.navigate('DriverDetails') }],
      });
      return true;
    } catch (error) {
      debugLog('Error in fetchData:', messageOf(error));
      return false;
    }
  }

  function resetForm() {
    setFromLocation(null);
    setToLocation(null);
    pickupBox.current?.clear();
    destinationBox.current?.clear();
    setPickup(null);
    setDestination(null);
    setTripDistance('');
    setSuggestionsOpen(false);
    // Blurring the fields puts the keyboard away.
    pickupBox.current?.blur();
    destinationBox.current?.blur();
  }

  async function book(from: string, to: string, start: Coordinate, end: Coordinate) {
    const distance = calculateDistance(start, end);
    setTripDistance(distance);
    // A search still open at the service goes before a new journey is booked.
    await withdrawals.flush();
    const result = await recordJourney({ booking, store }, from, to, distance);
    if (!alive.current) return;
    if (result.ok) {
      await ride.saveRequest(result.value.id);
      nav.navigate('Cars', {
        from_location: from,
        to_location: to,
        pickupCoords: start,
        dropoffCoords: end,
        id: result.value.id,
        latitude: start.latitude,
        longitude: start.longitude,
      });
    } else if (result.reason !== 'status' || !('body' in result)) {
      // No answer, one that is not JSON, or one without an id: the form stays as it is.
      debugLog('Error saving journey:', result.error);
      return;
    }
    resetForm();
  }

  async function handleNextPress() {
    if (running.current) return;
    running.current = true;
    // Taken at the press: later edits do not change this booking.
    const from = fromLocation;
    const to = toLocation;
    const start = pickup;
    const end = destination;
    try {
      const hasCard = await checkPaymentCard();
      const rideUnderWay = await fetchData();
      if (rideUnderWay || !hasCard || !alive.current) return;
      setBusy(true);
      if (!from || !to) {
        alerts.show({
          title: 'Error',
          message: 'Please enter both pickup and drop-off locations.',
          buttons: [{ text: 'OK' }],
        });
        return;
      }
      // A pickup text from the location controls may come without a fix.
      if (!start || !end) return;
      await book(from, to, start, end);
    } catch (error) {
      if (alive.current) debugLog('Error saving journey:', messageOf(error));
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }

  /** While the keyboard is up: a focused search box gives up its focus instead of the screen going back. */
  function handleBackPress(): boolean {
    const pickupFocused = pickupBox.current?.isFocused() ?? false;
    const destinationFocused = destinationBox.current?.isFocused() ?? false;
    if (!pickupFocused && !destinationFocused) return false;
    pickupBox.current?.blur();
    destinationBox.current?.blur();
    return true;
  }
  useBackHandler(handleBackPress, keyboardShown);

  useEffect(
    () =>
      keyboard.subscribe(
        () => setKeyboardShown(true),
        () => setKeyboardShown(false),
      ),
    [keyboard],
  );

  // Once when first shown; not again when the user comes back.
  const onFirstShow = useEffectEvent(() => void getCurrentLocation(early.taken, early.point));
  useEffect(() => onFirstShow(), []);

  return {
    mapRef,
    initialRegion: early.initialRegion,
    pickupBox,
    destinationBox,
    windowSize,
    fromLocation,
    toLocation,
    pickup,
    destination,
    currentAddress,
    route,
    tripDistance,
    suggestionsOpen,
    setSuggestionsOpen,
    busy,
    getCurrentLocation,
    handleCurrentLocationPress,
    handlePickupSelected,
    handleDestinationSelected,
    handleClearFromLocation,
    handleClearToLocation,
    handleNextPress,
    checkPaymentCard,
    fetchData,
    handleBackPress,
  };
}
