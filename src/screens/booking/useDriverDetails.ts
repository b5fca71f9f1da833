import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { usePoll } from '../../app/usePoll';
import { useAlive, useBackHandler } from '../../app/useScreenTimer';
import type { MapHandle, Region } from '../../platform/map';
import { useWindowSize } from '../../platform/window';
import { VERIFIED_STATUS_STARTED, type Failure, type StoredText } from '../../services/booking';
import { failed, messageOf } from '../../services/errors';
import { focusAndZoomMapOnLocations } from '../../services/geometry';
import { isUnknownRide } from '../../services/ride/resume';
import {
  initialTracking,
  statusPolling,
  stepTracking,
  trackingPhase,
  type TrackingEffect,
  type TrackingEvent,
  type TrackingPhase,
} from '../../services/ride/tracking';
import { RETURN_TO_RIDE } from '../payment_cards/useAddNewCard';
import type { Coordinate } from '../../services/types';

/** Distance and time from the driver to the pickup. */
export const DISTANCE_POLL_MS = 1000;
/** Pickup code, ride start and the driver's live position. */
export const DETAILS_POLL_MS = 4000;
/** Completed, cancelled or unpaid. */
export const STATUS_POLL_MS = 1000;

const METRES_TO_MILES = 0.000621371;
const PICKUP_SPAN = 0.015;

const region = (point: Coordinate, span: number): Region => ({
  latitude: point.latitude,
  longitude: point.longitude,
  latitudeDelta: span,
  longitudeDelta: span,
});

/** A text of the service shown as it came; absent shows as nothing. */
const shown = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** One line on where the ride stands. */
export function rideStatusLine(phase: TrackingPhase, duration: string): string {
  if (phase === 'paymentFailed') return 'Payment failed';
  if (phase === 'underWay' || phase === 'completed')
    return duration ? `Ride under way, ${duration} to the destination` : 'Ride under way';
  if (phase === 'atPickup') return 'Your driver is at the pickup';
  return duration ? `Your driver is on the way, ${duration}` : 'Your driver is on the way';
}

/** Why a cancellation did not go through, in the rider's words. */
export function notCancelled(failure: Failure): { title: string; message: string } {
  const title = 'Quillmoor';
  if (failure.reason === 'transport')
    return { title, message: 'Your ride was not cancelled: there is no connection. Please try again.' };
  const said =
    typeof failure.message === 'string' && failure.message ? failure.message : serviceText(failure.body);
  return {
    title,
    message: said ? `Your ride was not cancelled: ${said}` : 'Your ride was not cancelled. Please try again.',
  };
}

function serviceText(body: unknown): string | undefined {
  const text =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof text === 'string' && text.trim() ? text.trim() : undefined;
}

const pointKey = (p: Coordinate | null) => (p ? `${p.latitude},${p.longitude}` : '');

export function useDriverDetails() {
  const { alerts, booking, debugLog, device, maps, nav, ride } = useAppServices();
  const alive = useAlive();
  const mapRef = useRef<MapHandle>(null);
  const windowSize = useWindowSize();

  const [loading, setLoading] = useState(true);
  const [pickup, setPickup] = useState<Coordinate | null>(null);
  const [dropoff, setDropoff] = useState<Coordinate | null>(null);
  const [imageSource, setImageSource] = useState('');
  const [carName, setCarName] = useState('');
  const [driverPosition, setDriverPosition] = useState<Coordinate | null>(null);
  const [color, setColor] = useState('');
  const [vehicleNo, setVehicleNo] = useState('');
  const [driverMobile, setDriverMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [verifiedStatus, setVerifiedStatus] = useState('');
  const [totalFare, setTotalFare] = useState('');
  const [distance, setDistance] = useState('');
  const [duration, setDuration] = useState('');
  // Each new value restarts the distance poll.
  const [distanceRun, setDistanceRun] = useState(0);
  // Read by answers that overlap the render, so kept outside render state; `ridePhase` mirrors it for render.
  const tracking = useRef(initialTracking);
  const [ridePhase, setRidePhase] = useState(initialTracking);
  // The car is on the map: from then on the camera frames the car and where it is heading.
  const carOnMap = useRef(false);
  const cancelling = useRef(false);

  const rideStarted = verifiedStatus === VERIFIED_STATUS_STARTED;

  function dispatch(event: TrackingEvent) {
    const { state, effects } = stepTracking(tracking.current, event);
    tracking.current = state;
    if (alive.current) setRidePhase(state);
    effects.forEach((effect) => void run(effect));
  }

  async function run(effect: TrackingEffect) {
    switch (effect) {
      case 'openReview':
        return nav.navigate('Reviews');
      case 'paymentAlert':
        return alerts.show({
          title: 'Insufficient Fund',
          message: 'Sorry, Your Balance is insufficient Please Add Other Card.',
          buttons: [{ text: 'OK', onPress: () => nav.navigate('PaymentScreen', RETURN_TO_RIDE) }],
        });
      case 'endRide':
        nav.navigate('Home');
        // The screen is gone by now; the ride still has to leave the device.
        return ride.clear();
    }
  }

  async function fetchData() {
    try {
      const record = await ride.trip();
      if (!alive.current) return;
      if (record) {
        setPickup((old) => (pointKey(old) === pointKey(record.pickupCoords) ? old : record.pickupCoords));
        setDropoff((old) => (pointKey(old) === pointKey(record.dropoffCoords) ? old : record.dropoffCoords));
        setImageSource(record.imageSource);
        setCarName(record.carName);
        if (!carOnMap.current) mapRef.current?.animateToRegion(region(record.pickupCoords, PICKUP_SPAN));
      }
    } catch (error) {
      if (alive.current) debugLog('Error fetching data:', messageOf(error));
    }
    if (alive.current) setLoading(false);
  }

  async function fetchDistanceAndDuration() {
    // to the pickup until the ride starts, then to the destination
    const started = rideStarted;
    const target = started ? dropoff : pickup;
    if (!target || !driverPosition) return;
    try {
      const result = await maps.distanceMatrix(driverPosition, target);
      // an answer about the pickup that comes after the start shows nothing
      if (!alive.current || tracking.current.started !== started) return;
      if (!result.ok) throw failed(result);
      if (!result.value) throw new Error('No distance and duration in the answer');
      if (!started) dispatch({ type: 'distance', metres: result.value.distance.value });
      setDistance((result.value.distance.value * METRES_TO_MILES).toFixed(2));
      setDuration(result.value.duration.text);
    } catch (error) {
      if (alive.current) debugLog('Error fetching distance and duration:', messageOf(error));
    }
  }

  async function fetchDriverLocation(driverId: StoredText) {
    const result = await booking.driverLiveLocation(driverId);
    if (!alive.current || !result.ok) return;
    const { lat, lng } = result.value;
    if (lat === undefined || lng === undefined) return;
    const position = { latitude: lat, longitude: lng };
    setDriverPosition(position);
    setColor(shown(result.value.color));
    setVehicleNo(shown(result.value.txtVno));
    setDriverMobile(shown(result.value.driver_mobile));
    carOnMap.current = true;
    setDistanceRun((n) => n + 1);
  }

  async function fetchDriverDetails() {
    try {
      const id = await ride.requestId();
      const result = await booking.requestStatus(id);
      if (!alive.current) return;
      if (!result.ok) throw failed(result);
      const verified = shown(result.value.verified_status);
      setOtp(shown(result.value.otp));
      setVerifiedStatus(verified);
      dispatch({ type: 'details', verifiedStatus: verified });
      // the car stays live for the whole ride, to the drop-off as to the pickup
      const driverId = await ride.driverId();
      if (alive.current) await fetchDriverLocation(driverId);
    } catch (error) {
      if (alive.current) debugLog('Error fetching driver details:', messageOf(error));
    }
  }

  async function checkRideStatus() {
    try {
      const id = await ride.requestId();
      const result = await booking.checkRideStatus(id);
      if (!alive.current) return;
      // The service has no such ride: it ends here as a cancelled one does.
      if (isUnknownRide(result)) return dispatch({ type: 'unknown' });
      if (!result.ok) {
        // An answer without its ride status record is no news.
        if (result.reason === 'shape') return;
        throw failed(result);
      }
      if (statusPolling(tracking.current)) setTotalFare(shown(result.value.total_fare));
      dispatch({
        type: 'status',
        rideStatus: result.value.ride_status,
        paymentFailedStatus: result.value.payment_failed_status,
      });
    } catch (error) {
      if (alive.current) debugLog('Error fetching ride status:', messageOf(error));
    }
  }

  async function cancelRide() {
    // One cancellation at a time: a second "Yes" while one is on its way neither sends nor tells twice.
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      const id = await ride.requestId();
      const driverId = await ride.driverId();
      const result = await booking.cancelRideStatus({ user_request_id: id, driver_id: driverId });
      if (!result.ok) {
        // The ride rightly stays as it was; the rider hears that, and why.
        debugLog('Error cancelling ride:', result.error);
        if (alive.current) alerts.show(notCancelled(result));
        return;
      }
      // The driver's id stays: the next acceptance overwrites it.
      await ride.clearCancelled();
      // The ride is gone either way; a passenger who has left the screen since is not pulled back to Home.
      if (alive.current) nav.navigate('Home');
    } catch (error) {
      // A failed cancellation leaves the ride as it was.
      debugLog('Error cancelling ride:', messageOf(error));
    } finally {
      cancelling.current = false;
    }
  }

  function handleCancel() {
    alerts.show({
      title: 'Cancel Ride',
      message: 'Are you sure you want to cancel the ride?',
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => void cancelRide() },
      ],
    });
  }

  async function callDriver() {
    if (!driverMobile) return;
    try {
      await device.dial(driverMobile);
      debugLog('Phone call initiated');
    } catch (error) {
      debugLog('Error initiating phone call:', messageOf(error));
    }
  }

  function backAction() {
    // The ride stays stored, so that it can be reopened from Home or Rides.
    nav.navigate('Home');
    return true;
  }

  useBackHandler(backAction);

  // The distance poll starts afresh on first show, once more through handleRefresh, on each applied driver
  // position and when the pickup changes; every start runs the load step and asks at once.
  const distanceKey = `${pointKey(pickup)}#${distanceRun}`;
  const onDistanceRestart = useEffectEvent(() => void fetchData());
  useEffect(() => onDistanceRestart(), [distanceKey]);
  usePoll(fetchDistanceAndDuration, DISTANCE_POLL_MS, { immediate: true, restartKey: distanceKey });

  function handleRefresh() {
    setDistanceRun((n) => n + 1);
  }
  const onFirstShow = useEffectEvent(handleRefresh);
  useEffect(() => onFirstShow(), []);

  usePoll(fetchDriverDetails, DETAILS_POLL_MS, { immediate: true });
  usePoll(checkRideStatus, STATUS_POLL_MS, { enabled: statusPolling(ridePhase) });

  // Back on top after the add-card screen: the ride is followed again, and a charge that fails again says so.
  const focused = useIsFocused();
  const onFocus = useEffectEvent(() => dispatch({ type: 'onTop' }));
  useEffect(() => {
    if (focused) onFocus();
  }, [focused]);

  // Route framing: fit the map on the trip whenever either end changes.
  const tripKey = pickup && dropoff ? `${pointKey(pickup)}|${pointKey(dropoff)}` : '';
  const tripEnds = useEffectEvent(() => ({ from: pickup, to: dropoff }));
  useEffect(() => {
    const { from, to } = tripEnds();
    if (!tripKey || !from || !to) return;
    let live = true;
    void maps.directions(from, to).then((result) => {
      // with the car on the map, the camera frames the car instead
      if (!live || !result.ok || !result.value || carOnMap.current) return;
      focusAndZoomMapOnLocations(mapRef.current, from, to, windowSize);
    });
    return () => {
      live = false;
    };
  }, [maps, tripKey, windowSize]);

  // The car and where it is heading fill the map: the pickup until the ride starts, then the destination.
  const heading = rideStarted ? dropoff : pickup;
  const framing = driverPosition && heading ? `${pointKey(driverPosition)}>${pointKey(heading)}` : '';
  const frame = useEffectEvent(() =>
    focusAndZoomMapOnLocations(mapRef.current, driverPosition, heading, windowSize),
  );
  useEffect(() => {
    if (framing) frame();
  }, [framing, windowSize]);

  // At the start the pickup's distance and time give way to the destination's, asked at once.
  const firstStart = useRef(rideStarted);
  useEffect(() => {
    if (firstStart.current === rideStarted) return;
    firstStart.current = rideStarted;
    setDistance('');
    setDuration('');
    setDistanceRun((n) => n + 1);
  }, [rideStarted]);

  return {
    mapRef,
    loading,
    pickup,
    dropoff,
    imageSource,
    carName,
    driverPosition,
    color,
    vehicleNo,
    driverMobile,
    otp,
    verifiedStatus,
    rideStarted,
    totalFare,
    distance,
    duration,
    ridePhase: trackingPhase(ridePhase),
    statusLine: rideStatusLine(trackingPhase(ridePhase), duration),
    fetchData,
    fetchDistanceAndDuration,
    fetchDriverDetails,
    fetchDriverLocation,
    checkRideStatus,
    handleRefresh,
    handleCancel,
    cancelRide,
    callDriver,
    backAction,
  };
}
