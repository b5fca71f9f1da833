import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppServices } from '../../app/services';
import { usePoll } from '../../app/usePoll';
import { useAlive } from '../../app/useScreenTimer';
import { messageOf } from '../../services/errors';
import { VERIFIED_STATUS_STARTED } from '../../services/booking';
import { rideEnd } from '../../services/ride/resume';
import type { Ride } from '../../services/ride';
import { DETAILS_POLL_MS } from './useDriverDetails';

/** What Home's ride bar shows: nothing, the ride under way with its class and minutes, or its review. */
export type RideBar =
  { kind: 'none' } | { kind: 'ride'; carName: string; minutes: string } | { kind: 'review'; carName: string };

/** What the polls last learnt, and of which ride: a later ride starts afresh. */
type Learnt = { id: string; bar: RideBar } | null;

const NONE: RideBar = { kind: 'none' };

/**
 * The ride stored on the device, kept in sight on Home: while it goes on, its class and the minutes to where the
 * car is heading (the pickup, then the destination); once it has completed, its review, until sent or
 * dismissed. Asked only while Home is in front, on the tracking screen's own 4-second rhythm.
 */
export function useRideBar() {
  const { booking, debugLog, maps, nav, ride } = useAppServices();
  const alive = useAlive();
  const focused = useIsFocused();
  const [current, setCurrent] = useState<Ride | null>(null);
  const [learnt, setLearnt] = useState<Learnt>(null);

  // The ride as the record holds it now, and again after every change made through the record.
  useEffect(() => {
    const read = async () => {
      const stored = await ride.load();
      if (!alive.current) return;
      const next = stored.kind === 'ride' ? stored.ride : null;
      setCurrent((old) => (old?.id === next?.id && old?.driverId === next?.driverId ? old : next));
    };
    void read();
    return ride.subscribe(() => void read());
  }, [alive, ride, focused]);

  /** Still the ride stored? A cancellation on the tracking screen may have taken it meanwhile. */
  async function stillStored(r: Ride) {
    const now = await ride.load();
    return now.kind === 'ride' && now.ride.id === r.id;
  }

  async function followRide(r: Ride) {
    try {
      if (!(await stillStored(r))) return;
      const end = rideEnd(await booking.checkRideStatus(r.id));
      if (!alive.current || !(await stillStored(r))) return;
      if (end === 'completed') {
        setLearnt({ id: r.id, bar: { kind: 'review', carName: r.trip.carName } });
        return;
      }
      if (end !== null) {
        // Ended or unknown at the service: it leaves the device, as on the tracking screen.
        debugLog('Stored ride cleared:', `the ride is ${end}`);
        await ride.clear();
        return;
      }
      const state = await booking.requestStatus(r.id);
      const started = state.ok && String(state.value.verified_status) === VERIFIED_STATUS_STARTED;
      const car = await booking.driverLiveLocation(r.driverId);
      let minutes = '';
      if (car.ok && car.value.lat !== undefined && car.value.lng !== undefined) {
        const to = started ? r.trip.dropoffCoords : r.trip.pickupCoords;
        const way = await maps.distanceMatrix({ latitude: car.value.lat, longitude: car.value.lng }, to);
        if (way.ok && way.value) minutes = way.value.duration.text;
      }
      if (!alive.current) return;
      // a round without minutes keeps those of the last one
      setLearnt((old) =>
        old?.id === r.id && old.bar.kind === 'ride' && !minutes
          ? old
          : { id: r.id, bar: { kind: 'ride', carName: r.trip.carName, minutes } },
      );
    } catch (error) {
      if (alive.current) debugLog('Error following the ride:', messageOf(error));
    }
  }

  // Before the first answer about this ride it shows at once, without its minutes.
  const bar: RideBar = !current
    ? NONE
    : learnt?.id === current.id
      ? learnt.bar
      : { kind: 'ride', carName: current.trip.carName, minutes: '' };
  const following = focused && current !== null && bar.kind !== 'review';
  usePoll(() => current && followRide(current), DETAILS_POLL_MS, {
    immediate: true,
    enabled: following,
    restartKey: current?.id,
    pauseInBackground: true,
  });

  function openRide() {
    nav.navigate(bar.kind === 'review' ? 'Reviews' : 'DriverDetails');
  }

  /** No review, then: the finished ride leaves the device, as the review screen's own back arrow does. */
  async function dismissReview() {
    setCurrent(null);
    await ride.clear();
  }

  return { bar, openRide, dismissReview: () => void dismissReview() };
}
