// The app's own service clients against the running sandbox, for a whole ride and its side roads.
import { ManualClock } from '../sandbox/src/clock';
import { DEFAULT_PUBLISHABLE_KEY } from '../sandbox/src/processor';
import { KEY_HEADER, startSandbox, type Running } from '../sandbox/test/helpers';
import {
  NO_PAYMENT_CARD_MESSAGE,
  createBookingApi,
  type BookingApi,
  type FetchLike,
  type Result,
} from '../src/services/booking';
import { calculateDistance, decodePolyline } from '../src/services/geometry';
import { createMapsServices, type MapsServices } from '../src/services/maps';
import type { Coordinate } from '../src/services/types';

/**
 * The clients take their fetch as a parameter; this one hands each request to the global fetch, so
 * the calls cross real HTTP. The cast only bridges the two init types.
 */
const wire: FetchLike = (url, init) => fetch(url, init as RequestInit);

/**
 * Unwraps a result or throws with its reason, error and message, so a refused call fails the test
 * at that step. A call that is expected to fail must be checked on the raw result instead.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`request failed: ${result.reason} ${result.error} ${result.message ?? ''}`);
  return result.value;
}

/**
 * Replaced before each test, so rides, cards and customers from one test are not carried into the
 * next through these variables.
 */
let s: Running;
let clock: ManualClock;
let booking: BookingApi;
let maps: MapsServices;

beforeEach(async () => {
  clock = new ManualClock();
  // The sandbox gets the same clock object the test holds, which is what lets nextStep move a ride
  // on without waiting in real time.
  s = await startSandbox({ clock, tickMs: 0 });
  booking = createBookingApi({ baseUrl: `${s.url}/customer-app/public/api/`, fetch: wire });
  maps = createMapsServices({ baseUrl: s.url, apiKey: 'contract-key', fetch: wire });
});
afterEach(() => s.stop());

/** Moves the simulated clock to the ride's next step. */
async function nextStep(id: string) {
  // The ride must have a step ahead of it: without a readable next_step_at the date parses to NaN
  // and so does the advance. With a step due at 12:00:30 and the clock at 12:00:10, the clock
  // moves 20,000 ms.
  const due = Date.parse((await s.get(`/sandbox/rides/${id}`)).body.ride.next_step_at);
  clock.advance(due - clock.now());
  // Has to follow the advance, since the tick is meant to find the step already due.
  s.sandbox.tick();
}

/**
 * Registers, reads the emailed code from the sandbox's outbox and verifies it. The registration's
 * answer is returned, not the verification's, because callers need its customer_id.
 */
async function signIn(email: string) {
  const registered = value(
    await booking.customerRegister({ name: 'Nia Crook', email, mobile_no: '555 987 6543', token: null }),
  );
  const code = (await s.get(`/sandbox/outbox/latest?email=${email}`)).body.code;
  const verified = value(await booking.verifyOtp({ otp: code }));
  expect(verified.data.device_token).toEqual(expect.any(String));
  return registered;
}

/** What the add-card screen and the card port do together, with the processor reached directly. */
async function saveCard(customerId: string, number: string) {
  const pm = await s.post(
    '/processor/v1/payment_methods',
    {
      type: 'card',
      card: { number, exp_month: 8, exp_year: 2040, cvc: '314' },
      billing_details: { name: 'Nia', email: 'n@x.test' },
    },
    KEY_HEADER(DEFAULT_PUBLISHABLE_KEY),
  );
  const { clientSecret } = value(
    await booking.addCard({
      payment_method: pm.body.id,
      customer_id: customerId,
      email: 'n@x.test',
      card_holder_name: 'Nia Crook',
    }),
  );
  // The intent's id is the part of the secret before the marker: "abc_secret_xyz" gives "abc". The
  // marker must be present, as indexOf's -1 would merely cut off the last character.
  const intent = clientSecret.slice(0, clientSecret.indexOf('_secret_'));
  // The body comes back unchecked, so each caller decides which status it expects.
  return (
    await s.post(`/processor/v1/setup_intents/${intent}/confirm`, {
      client_secret: clientSecret,
      payment_method: pm.body.id,
    })
  ).body;
}

/**
 * Takes the first suggestion, so the text must match at least one place; an empty list throws on
 * first.place_id.
 */
async function choose(text: string): Promise<{ description: string; point: Coordinate }> {
  const [first] = value(await maps.placesAutocomplete(text));
  const point = value(await maps.placeDetails(first.place_id));
  return { description: first.description, point: point! };
}

/** Home, car classes and driver search, as the screens send them. */
async function bookRide(
  customerId: string,
  pickup: { description: string; point: Coordinate },
  drop: { description: string; point: Coordinate },
) {
  // A customer whose ride is still at status '1' cannot go through here again, so a test must
  // finish or cancel one ride before booking the next.
  expect(value(await booking.onGoingTrip(customerId)).ride_status).not.toBe('1');
  const journey = value(
    await booking.saveJourney({
      from_location: pickup.description,
      to_location: drop.description,
      distance: calculateDistance(pickup.point, drop.point),
      name: 'Nia Crook',
      email: 'nia@example.test',
      mobile_no: '555 987 6543',
      customer_id: customerId,
    }),
  );
  const id = String(journey.id);
  const classes = value(await booking.carclass());
  const route = value(await maps.directions(pickup.point, drop.point))!;
  const total = route.distanceKm! * classes[0].per_mile_fare! + classes[0].base_fare!;
  value(
    await booking.postVehicle({
      carclass: classes[1].class_name!,
      total,
      distance: route.distanceKm!.toFixed(2),
      dataId: id,
    }),
  );
  // Keeps drivers up to and including 2000 from the pickup, in calculateDistance's own unit; here
  // it is given four numbers rather than two points.
  const near = value(await booking.location()).filter(
    (d) => calculateDistance(pickup.point.latitude, pickup.point.longitude, d.lat!, d.lng!) <= 2000,
  );
  // Without this check an empty list would be posted and the failure would only show later, when
  // no driver accepts.
  expect(near.length).toBeGreaterThan(0);
  value(await booking.postDriver({ driverIds: near.map((d) => d.driver_id!), user_request_id: id }));
  value(await booking.sendConfirm({ user_request_id: id, customer_id: customerId }));
  value(await booking.sendNotificationDriver({ user_request_id: id }));
  return id;
}

it('carries a whole ride from sign-in to the review', async () => {
  const signedIn = await signIn('nia@example.test');
  const customerId = signedIn.customer_id;
  // Having no card is a successful answer told apart by its message alone, so the same message is
  // checked again once a card is saved.
  expect(value(await booking.cards(customerId)).message).toBe(NO_PAYMENT_CARD_MESSAGE);
  expect((await saveCard(customerId, '4242424242424242')).status).toBe('succeeded');
  const cards = value(await booking.cards(customerId));
  expect(cards.message).not.toBe(NO_PAYMENT_CARD_MESSAGE);
  expect(cards.cards).toHaveLength(1);

  const pickup = await choose('central station');
  const address = value(await maps.reverseGeocode(pickup.point));
  expect(address).toContain('Market Street');
  const drop = await choose('heron park');
  const line = decodePolyline(value(await maps.directions(pickup.point, drop.point))!.points);
  // More than two points shows the route bends along the way and is not just a line between its
  // ends.
  expect(line.length).toBeGreaterThan(2);

  const id = await bookRide(customerId, pickup, drop);
  // Still waiting for a driver: the first nextStep below turns '0' into '1'.
  expect(value(await booking.checkRideStatus(id, clock.now())).ride_status).toBe('0');
  await nextStep(id);
  const accepted = value(await booking.checkRideStatus(id));
  expect(accepted).toMatchObject({ ride_status: '1', payment_failed_status: '0' });
  const driverId = String(accepted.driver_id);
  expect(value(await booking.onGoingTrip(customerId)).ride_status).toBe('1');

  const state = value(await booking.requestStatus(id));
  expect(state).toMatchObject({ otp: expect.stringMatching(/^\d{4}$/), verified_status: '0' });
  const live = value(await booking.driverLiveLocation(driverId));
  expect(live).toMatchObject({
    lat: expect.any(Number),
    lng: expect.any(Number),
    color: expect.any(String),
    txtVno: expect.any(String),
  });
  const toPickup = value(
    await maps.distanceMatrix({ latitude: live.lat!, longitude: live.lng! }, pickup.point),
  )!;
  // Zero is allowed, as the driver may already be at the pickup.
  expect(toPickup.distance.value).toBeGreaterThanOrEqual(0);
  expect(toPickup.duration.text).toMatch(/min/);

  await nextStep(id); // at the pickup
  await nextStep(id); // the code is checked
  // The code only counts as verified after the third step; the status read before the pickup was
  // still '0'.
  expect(value(await booking.requestStatus(id)).verified_status).toBe('1');
  await nextStep(id); // at the destination
  // Four steps in all take the ride from booked to '5': accepted, at the pickup, code checked, at
  // the destination.
  const done = value(await booking.checkRideStatus(id));
  expect(done).toMatchObject({ ride_status: '5', payment_failed_status: '0' });

  const history = value(await booking.history(customerId));
  // The id was made a string for the booking calls, while history lists it as a number.
  expect(history[0]).toMatchObject({ id: Number(id), ride_status: '5', from_location: pickup.description });
  expect(history[0].driver_amount).not.toBeNull();
  value(
    await booking.feedback({
      stars: 5,
      timing: 'On Time',
      nature: 'clean',
      driver_nature: 'safe',
      feedback: 'Lovely',
      user_request_id: id,
      data1: 'Courteous',
    }),
  );

  const profile = value(await booking.profile(customerId));
  expect(profile).toMatchObject({ name: 'Nia Crook', email: 'nia@example.test', mobile_no: '555 987 6543' });
  value(
    await booking.onlineSupport({
      name: 'Nia Crook',
      email: 'nia@example.test',
      mobile: '555 987 6543',
      message: 'Thanks',
      userId: customerId,
    }),
  );
  const card = cards.cards[0];
  value(await booking.deleteCard({ cardId: card.card_id! }));
  value(await booking.deleteAccount({ customer_id: customerId }));
  // Left unwrapped because the refusal is the expected outcome, showing that the deleted account
  // can no longer log in.
  expect((await booking.login({ email: 'nia@example.test', token: null })).ok).toBe(false);
});

it('withdraws, cancels and reports a failed payment as the screens expect', async () => {
  const { customer_id: customerId } = await signIn('orla@example.test');
  await saveCard(customerId, '4000000000000341');
  const pickup = await choose('old quay');
  const drop = await choose('museum');

  const withdrawn = await bookRide(customerId, pickup, drop);
  // No step has run yet, so this withdraws a request that no driver has accepted.
  value(await booking.returnCancelConfirm({ user_request_id: withdrawn }));
  expect(value(await booking.checkRideStatus(withdrawn)).ride_status).toBe('4');

  const cancelled = await bookRide(customerId, pickup, drop);
  // This time a driver accepts first, and the cancellation has to name that driver. Both ways out
  // end at '4'.
  await nextStep(cancelled);
  const driverId = String(value(await booking.checkRideStatus(cancelled)).driver_id);
  const cancel = await booking.cancelRideStatus({ user_request_id: cancelled, driver_id: driverId });
  expect(cancel).toMatchObject({ ok: true, status: 200 });
  expect(value(await booking.checkRideStatus(cancelled)).ride_status).toBe('4');

  const unpaid = await bookRide(customerId, pickup, drop);
  // The same four steps that complete the paid ride. With this card the ride stays at '1' and
  // raises the payment flag instead of reaching '5', so it comes last: bookRide would refuse
  // another.
  for (let i = 0; i < 4; i++) await nextStep(unpaid);
  expect(value(await booking.checkRideStatus(unpaid))).toMatchObject({
    ride_status: '1',
    payment_failed_status: '1',
  });
  expect((await saveCard(customerId, '4000002760003184')).status).toBe('requires_action');

  const statuses = value(await booking.history(customerId)).map((h) => h.ride_status);
  // Newest first: the unpaid ride at '1', then the cancelled and the withdrawn one at '4'. The
  // exact list also shows that abandoned rides stay in the history.
  expect(statuses).toEqual(['1', '4', '4']);
});
