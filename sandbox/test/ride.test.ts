// A whole ride over HTTP: booking, acceptance, the drive to the pickup, the code check, the trip, the charge.
import { ManualClock } from '../src/clock';
import { haversineMetres, type LatLng } from '../src/geo';
import { TIMING } from '../src/rides';
import { API, addCard, journeyBody, signUp, startSandbox, waitFor, type Running } from './helpers';

const PICKUP = 'Quillmoor Central Station, Market Street, Quillmoor';
const DROPOFF = 'Quillmoor University, Tanner Street, Quillmoor';

/**
 * Takes a ride through the booking calls in order: journey, car class, notified drivers,
 * confirmation. The id from the first answer ties the rest together, as dataId in one call and
 * user_request_id in the others. No time passes on a manual clock, so the ride comes back still
 * waiting for a driver.
 */
async function book(s: Running, customerId: string) {
  const journey = await s.post(API + 'save-journey', {
    from_location: PICKUP,
    to_location: DROPOFF,
    distance: '1.23 ',
    payment_status: 0,
    name: 'Test Rider',
    email: 'r@example.test',
    mobile_no: '555 123 4567',
    customer_id: customerId,
  });
  expect(journey.status).toBe(200);
  const id = String(journey.body.id);
  const vehicle = await s.post(API + 'postVehicle', {
    carclass: 'Mini',
    // not what the class's rates give over 1.65 km (4.32): the ride costs what the app showed and sent
    total: 4.5678,
    distance: '1.65',
    dataId: id,
  });
  expect(vehicle.status).toBe(200);
  // All drivers on offer are notified, so a test does not depend on which of them accepts.
  const drivers = (await s.get(API + 'location')).body as { driver_id: number }[];
  await s.post(API + 'postDriver', { driverIds: drivers.map((d) => d.driver_id), user_request_id: id });
  await s.post(API + 'send-confirm', {
    user_request_id: id,
    ride_details_complete_status: 1,
    customer_id: customerId,
  });
  return id;
}

describe('the life of a ride on a clock the test moves', () => {
  let s: Running;
  let clock: ManualClock;
  beforeEach(async () => {
    // A new clock and a new sandbox for each test, so neither time nor rides carry over. Time
    // stands still between calls until a test moves it.
    clock = new ManualClock();
    s = await startSandbox({ clock, tickMs: 0 });
  });
  afterEach(() => s.stop());

  const status = async (id: string) => (await s.get(`${API}check-ride-status?id=${id}`)).body.ride_status;
  // Moving the clock does not by itself carry out the steps that fall due; the tick does. It has
  // to come second, or it would still see the old time.
  const advance = (ms: number) => {
    clock.advance(ms);
    s.sandbox.tick();
  };
  /** moves the clock to the moment the ride's next step is due */
  const nextStep = async (id: string) => {
    // The ride must have a step ahead of it: with no due time, Date.parse gives NaN and the clock
    // would be moved by that.
    const due = Date.parse((await s.get(`/sandbox/rides/${id}`)).body.ride.next_step_at);
    advance(due - clock.now());
  };

  it('goes from request to a paid, reviewed ride, with the driver moving towards the pickup', async () => {
    const { customerId } = await signUp(s);
    await addCard(s, customerId);
    const id = await book(s, customerId);
    // The total of 4.5678 sent with the car class is shown rounded to two decimals, and no driver
    // is set yet.
    expect(await status(id)).toMatchObject({ ride_status: '0', driver_id: null, total_fare: '4.57' });

    // The clock has not moved since the drivers were notified, so this lands exactly on the moment
    // of acceptance.
    advance(TIMING.acceptAfterNotifyMs);
    const accepted = await status(id);
    expect(accepted).toMatchObject({ ride_status: '1', payment_failed_status: '0', verified_status: '0' });
    expect(typeof accepted.driver_id).toBe('number');
    // The same ride must also be found from the customer alone, without its id.
    expect((await s.get(`${API}on-going-trip?customer_id=${customerId}`)).body.ride_status).toBe('1');

    const where = async () => (await s.get(`${API}driverlivelocation?driver_id=${accepted.driver_id}`)).body;
    const first = await where();
    expect(first).toMatchObject({
      color: expect.any(String),
      txtVno: expect.any(String),
      driver_mobile: expect.any(String),
    });
    const code = (await s.get(`${API}request-status?id=${id}`)).body.userequest;
    expect(code).toMatchObject({ otp: expect.stringMatching(/^\d{4}$/), verified_status: '0' });

    const ride = (await s.get(`/sandbox/rides/${id}`)).body.ride;
    // A distance in plain degrees, not metres. It is used to compare two positions and to test for
    // zero, where the unit does not matter; it takes text too, since coordinates may come as
    // strings.
    const gap = (p: { lat: string | number; lng: string | number }) =>
      Math.hypot(Number(p.lat) - ride.pickup.lat, Number(p.lng) - ride.pickup.lng);
    // Twenty seconds into the drive the car must be closer than before, though not yet at any
    // fixed place.
    advance(20000);
    const later = await where();
    expect(gap(later)).toBeLessThan(gap(first));

    // the drive ends at the pickup, where the driver waits before checking the code
    await nextStep(id);
    // A millionth of a degree of latitude is about 11 cm, so this allows for rounding and nothing
    // more.
    expect(gap(await where())).toBeLessThan(1e-6);
    expect((await s.get(`${API}request-status?id=${id}`)).body.userequest.verified_status).toBe('0');
    // The wait is tested from both sides: one millisecond short of it the code is unchecked, and
    // with the last millisecond it is verified. This works because the step before ended exactly
    // at the arrival.
    advance(TIMING.waitAtPickupMs - 1);
    expect((await s.get(`${API}request-status?id=${id}`)).body.userequest.verified_status).toBe('0');
    advance(1);
    expect((await s.get(`${API}request-status?id=${id}`)).body.userequest.verified_status).toBe('1');
    // The start of the trip shows in verified_status; ride_status stays at 1 from acceptance until
    // the ride is completed.
    expect(await status(id)).toMatchObject({ ride_status: '1', verified_status: '1' });

    await nextStep(id);
    expect(await status(id)).toMatchObject({ ride_status: '5', payment_failed_status: '0' });
    const charges = (await s.get('/sandbox/charges')).body.charges;
    // The whole list is compared, so a second charge would fail the test. The amount is in
    // hundredths: 4.5678 is charged as 4.57, which is 457.
    expect(charges).toEqual([
      expect.objectContaining({ ride_id: Number(id), status: 'succeeded', amount_minor: 457 }),
    ]);

    const history = (await s.get(`${API}history?userId=${customerId}`)).body.data;
    // The driver's 3.66 is about 80 percent of 4.57: 0.8 * 4.57 = 3.656, rounded.
    expect(history[0]).toMatchObject({
      id: Number(id),
      ride_status: '5',
      total_fare: '4.57',
      driver_amount: '3.66',
    });
    // A completed ride no longer counts as under way.
    expect((await s.get(`${API}on-going-trip?customer_id=${customerId}`)).body.ride_status).toBeNull();

    const review = {
      stars: 4,
      timing: 'On Time',
      nature: null,
      driver_nature: 'safe',
      feedback: '',
      user_request_id: id,
      data1: '',
    };
    expect((await s.post(API + 'feedback', review)).status).toBe(200);
    // The identical review sent again is refused, so a ride takes one review.
    expect((await s.post(API + 'feedback', review)).status).toBe(409);
    const events = (await s.get(`/sandbox/rides/${id}`)).body.ride.events.map(
      (e: { kind: string }) => e.kind,
    );
    // Checks that these kinds are present; their order and further events are left open.
    expect(events).toEqual(
      expect.arrayContaining(['requested', 'accepted', 'arrived', 'started', 'completed', 'feedback']),
    );
  });

  it('drives on from the pickup when the operator starts the ride at the moment of acceptance', async () => {
    const { customerId } = await signUp(s);
    const id = await book(s, customerId);
    const { pickup } = (await s.get(`/sandbox/rides/${id}`)).body.ride;
    const far = (p: { lat: number; lng: number }) => haversineMetres(p, pickup);
    const drivers = (await s.get('/sandbox/drivers')).body.drivers as {
      driver_id: number;
      position: LatLng;
    }[];
    // The driver farthest away makes the test telling: if the trip went on from where the driver
    // was, the car would be well outside the 50 m allowed below.
    const farthest = drivers.reduce((a, b) => (far(b.position) > far(a.position) ? b : a));
    await s.post(`/sandbox/rides/${id}/accept`, { driver_id: farthest.driver_id });
    // The clock has not moved since the acceptance, so the driver has covered none of the way to
    // the pickup when the trip starts.
    await s.post(`/sandbox/rides/${id}/start`, {});
    advance(1000);
    const moved = (await s.get(`/sandbox/rides/${id}`)).body.ride.driver.position;
    // After one second the car has left the pickup but is still near it, so the trip began there.
    expect(far(moved)).toBeGreaterThan(0);
    expect(far(moved)).toBeLessThan(50);
  });

  it('ends with a failed payment on a card whose charges fail, and charges the next card saved', async () => {
    const { customerId } = await signUp(s);
    await addCard(s, customerId, '4000000000000341');
    const id = await book(s, customerId);
    advance(TIMING.acceptAfterNotifyMs);
    // The operator's calls start and finish the ride without waiting for the drive, which brings
    // the charge forward.
    await s.post(`/sandbox/rides/${id}/start`, {});
    await s.post(`/sandbox/rides/${id}/complete`, {});
    // The ride stays at status 1 with the failure flag set, so the next check still finds it as
    // the customer's trip under way.
    expect(await status(id)).toMatchObject({ ride_status: '1', payment_failed_status: '1' });
    expect((await s.get(`${API}on-going-trip?customer_id=${customerId}`)).body.ride_status).toBe('1');

    // Saving the card is all it takes: no further call asks for payment and the clock does not
    // move, yet the ride is then completed.
    await addCard(s, customerId);
    expect(await status(id)).toMatchObject({ ride_status: '5', payment_failed_status: '0' });
  });

  it.each([
    ['the fleet is off', true],
    ['no driver was notified', false],
  ])('leaves the request waiting when %s, and the customer may withdraw it', async (_, fleetOff) => {
    const { customerId } = await signUp(s);
    // The booking helper is not used here because it notifies every driver on offer, which is what
    // these two cases must avoid.
    const journey = await s.post(API + 'save-journey', journeyBody(customerId));
    const id = String(journey.body.id);
    if (fleetOff) {
      await s.post('/sandbox/fleet', { online: false });
      expect((await s.get(API + 'location')).body).toEqual([]);
      // The drivers are named by number although none is on offer, so the request reaches a fleet
      // that cannot accept.
      await s.post(API + 'postDriver', { driverIds: [1, 2], user_request_id: id });
    } else {
      await s.post(API + 'postDriver', { driverIds: [], user_request_id: id });
    }
    // A full minute passes with no acceptance, and the request neither moves on nor ends by
    // itself.
    advance(60000);
    expect((await status(id)).ride_status).toBe('0');
    // The ids travel in the query and the POST has no body.
    const withdraw = await s.raw(
      `${API}return-cancel-confirm?user_request_id=${id}&ride_details_cancel_status=0`,
      {
        method: 'POST',
      },
    );
    expect(withdraw.status).toBe(200);
    expect((await status(id)).ride_status).toBe('4');
  });

  it('lets the customer cancel before the start but not after, and the driver cancel at any time', async () => {
    const { customerId } = await signUp(s);
    await addCard(s, customerId);
    const first = await book(s, customerId);
    advance(TIMING.acceptAfterNotifyMs);
    const driver = (await status(first)).driver_id;
    // One more than the accepted driver's number names somebody else, and the refusal must leave
    // the ride as it was for the right call after it.
    const wrongDriver = await s.post(API + 'cancel-ride-status', {
      user_request_id: first,
      driver_id: String(driver + 1),
    });
    expect(wrongDriver.status).toBe(409);
    const cancel = await s.post(API + 'cancel-ride-status', {
      user_request_id: first,
      driver_id: String(driver),
    });
    expect(cancel.status).toBe(200);
    expect((await status(first)).ride_status).toBe('4');
    // the driver is free again
    expect((await s.get(API + 'location')).body.map((d: { driver_id: number }) => d.driver_id)).toContain(
      driver,
    );

    // A second booking is possible because the first ride has ended; with one still under way the
    // journey would be refused.
    const second = await book(s, customerId);
    advance(TIMING.acceptAfterNotifyMs);
    await s.post(`/sandbox/rides/${second}/start`, {});
    // Once the trip has started the app's cancel is refused, while the operator's cancel on the
    // same ride, which stands for the driver here, still goes through.
    const late = await s.post(API + 'cancel-ride-status', { user_request_id: second, driver_id: null });
    expect(late.status).toBe(409);
    expect((await s.post(`/sandbox/rides/${second}/cancel`, {})).status).toBe(200);
    expect((await status(second)).ride_status).toBe('4');
    const history = (await s.get(`${API}history?userId=${customerId}`)).body.data;
    // Cancelled rides stay in the customer's history.
    expect(history.map((h: { ride_status: string }) => h.ride_status)).toEqual(['4', '4']);
  });

  it('refuses a second journey while one is under way, and a withdrawal once a driver has accepted', async () => {
    const { customerId } = await signUp(s);
    const id = await book(s, customerId);
    advance(TIMING.acceptAfterNotifyMs);
    const again = await s.post(API + 'save-journey', journeyBody(customerId));
    expect(again.status).toBe(409);
    // Before acceptance the same call succeeds with 200; here a driver is already on the way.
    const withdraw = await s.raw(
      `${API}return-cancel-confirm?user_request_id=${id}&ride_details_cancel_status=0`,
      {
        method: 'POST',
      },
    );
    expect(withdraw.status).toBe(409);
  });

  it('shows a journey left at the car classes as no search, and as searching once a class is chosen', async () => {
    const { customerId } = await signUp(s);
    // Lists each ride with its stage, so comparing the whole list also shows that choosing a class
    // or withdrawing adds no second ride.
    const stages = async () =>
      (
        (await s.get(`/sandbox/rides?customer_id=${customerId}`)).body.rides as {
          id: number;
          stage: string;
        }[]
      ).map((r) => [r.id, r.stage]);
    const left = (await s.post(API + 'save-journey', journeyBody(customerId))).body.id;
    expect(await stages()).toEqual([[left, 'no_class']]);
    // The phase already reads searching before a class is chosen, so the stage is what tells a
    // journey left there from a real search.
    expect((await s.get(`/sandbox/rides/${left}`)).body.ride).toMatchObject({
      phase: 'searching',
      stage: 'no_class',
    });
    await s.post(API + 'postVehicle', { carclass: 'Mini', total: 4, distance: '1.65', dataId: left });
    expect(await stages()).toEqual([[left, 'searching']]);
    await s.raw(`${API}return-cancel-confirm?user_request_id=${left}&ride_details_cancel_status=0`, {
      method: 'POST',
    });
    expect(await stages()).toEqual([[left, 'cancelled']]);
  });

  // The last value says whether the pickup had to be guessed because the text gave no usable
  // point.
  it.each<[string, string, boolean]>([
    ['a point near a street', '54.46800,-2.14200', false],
    ['a point with blanks around the comma', ' 54.46800 , -2.14200 ', false],
    ['a point far from the city', '51.50000,-0.12000', true],
  ])('places a journey from %s', async (_, text, guessed) => {
    const { customerId } = await signUp(s);
    const journey = await s.post(API + 'save-journey', journeyBody(customerId, text, '54.46100,-2.15000'));
    const ride = (await s.get(`/sandbox/rides/${journey.body.id}`)).body.ride;
    expect(ride.pickup.guessed).toBe(guessed);
    // A usable point is kept as given, 54.46800 becoming 54.468, and is not moved onto the nearest
    // street.
    if (!guessed) expect(ride.pickup).toMatchObject({ lat: 54.468, lng: -2.142 });
    else expect(haversineMetres(ride.pickup, { lat: 51.5, lng: -0.12 })).toBeGreaterThan(100_000);
    // The dropoff is placed from its own text, so a guessed pickup does not change it.
    expect(ride.dropoff).toMatchObject({ lat: 54.461, lng: -2.15 });
  });
});

describe('the life of a ride on a fast clock', () => {
  it('runs by itself from acceptance to completion', async () => {
    // No test code moves this clock. At speed 400 a tick every 20 ms covers 8 simulated seconds,
    // so a ride of many minutes passes in a few real ones.
    const s = await startSandbox({ speed: 400, tickMs: 20 });
    try {
      const { customerId } = await signUp(s);
      await addCard(s, customerId);
      const id = await book(s, customerId);
      const seen = new Set<string>();
      // The condition also records each status it is shown, since the final answer alone would not
      // tell which stages the ride went through.
      await waitFor(
        async () => (await s.get(`${API}check-ride-status?id=${id}`)).body.ride_status,
        (r) => {
          seen.add(`${r.ride_status}/${r.verified_status}`);
          return r.ride_status === '5';
        },
        20000,
      );
      // Accepted, on the trip, and completed must each have been seen. The waiting state is left
      // out, as it may be over before the first look.
      expect([...seen]).toEqual(expect.arrayContaining(['1/0', '1/1', '5/1']));
    } finally {
      await s.stop();
    }
  });
});
