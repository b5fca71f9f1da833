/*
 * Mounts the driver search screen in a fake app and checks what it sends, stores, logs, shows and
 * announces as time passes. openCarTap builds a stack of Home, Cars and CarTap with a stored ride
 * and canned service answers; a test then moves the clock with tick, presses buttons or changes
 * the app state, and reads the results from the kit and the fake service. Counts of calls depend
 * on the order of those steps, because polls, notifications and the 90 s limit run from the moment
 * the screen opens. The tests revolve around one rule: an open request is either accepted or
 * withdrawn once, and nothing more is sent for it afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeTimersEachTest, settle, tick } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { openOn } from '../../testing/screens';
import { DIRECTIONS, directions, DROPOFF, fitsOfTrip, PICKUP, WINDOW } from '../../testing/trip';
import { recordWrites } from '../../testing/signIn';
import {
  CIRCLE_DELAY_MS,
  ELAPSED_TICK_MS,
  NO_DRIVER_MS,
  NOTIFY_MS,
  SERVICE_ENDED_MESSAGE,
  STATUS_POLL_MS,
} from './useCarTap';
import { focusAndZoomMapOnLocations } from '../../services/geometry';
import { searchAnnouncement } from './CarTap';
import { rideIn, storedRide } from '../../testing/ride';

// The camera fit is watched, and still does its work.
jest.mock('../../services/geometry', () => {
  // Jest lifts this mock above the imports, so the factory fetches the real module itself.
  // Spreading it first keeps the other geometry functions real, and only the camera fit is
  // wrapped.
  const actual = jest.requireActual('../../services/geometry');
  return { ...actual, focusAndZoomMapOnLocations: jest.fn(actual.focusAndZoomMapOnLocations) };
});
/**
 * The import already yields the wrapped function; the cast only gives the type checker its mock
 * methods.
 */
const fits = focusAndZoomMapOnLocations as jest.MockedFunction<typeof focusAndZoomMapOnLocations>;
// mockClear empties the recorded calls but keeps the wrapped implementation, so a test counts its
// own fits and the camera still moves.
beforeEach(() => fits.mockClear());
const tripFits = () => fitsOfTrip(fits);

fakeTimersEachTest();

const IMAGE = 'https://booking.test/car-class-images/saloon.png';
/**
 * This price is not a fallback for the fare on the screen: the fare cases below expect an empty
 * text when the poll brings no total_fare, even though the car has a price.
 */
const CAR = { name: 'Saloon', price: 29.6912, imageSource: IMAGE };
/**
 * The id has to match the ride that openCarTap stores. Latitude and longitude repeat the pickup as
 * separate params, because the search for nearby drivers measures from those two.
 */
const TRIP = {
  pickupCoords: PICKUP,
  dropoffCoords: DROPOFF,
  selectedCar: CAR,
  id: '77',
  latitude: PICKUP.latitude,
  longitude: PICKUP.longitude,
};

/**
 * The outer status belongs to the answer's body, while the ride's own state sits one level deeper.
 * The extra fields are spread last, so a test can replace total_fare, and ride_status is unknown
 * so that a number can be passed where the service sends text.
 */
const status = (ride_status: unknown, extra: Record<string, unknown> = {}) =>
  reply(200, { status: 200, ride_status: { ride_status, total_fare: '29.69', ...extra } });
const SEARCHING = status('0');
/**
 * The fare differs from the 29.69 of the searching answers and has one decimal, so a stored 9.50
 * can only come from the accepting answer, after formatting.
 */
const ACCEPTED = status('1', { driver_id: 31, total_fare: '9.5' });
/** An acceptance writes the driver, then the trip. */
const ACCEPTANCE_WRITES = Object.keys(storedRide({ driverId: '31', trip: '' }));

/**
 * A FakeRoute here is a single reply, an Error for a call that fails, a list handed out in order,
 * or a function called for each request.
 */
interface Setup {
  params?: Record<string, unknown>;
  location?: FakeRoute;
  check?: FakeRoute;
  store?: Record<string, string>;
}

/**
 * Called without arguments it gives a search that no driver accepts: nobody is nearby and the
 * polls keep answering '0'. A test passes just the part it wants to differ.
 */
async function openCarTap({
  params = TRIP,
  location = reply(200, []),
  check = SEARCHING,
  store,
}: Setup = {}) {
  // Home and Cars must lie beneath CarTap, because the tests tell a return to the car classes from
  // a return to Home by what is left on the stack. The caller's store entries come last and so win
  // over the defaults.
  return openOn([{ name: 'Home' }, { name: 'Cars' }, { name: 'CarTap', params }], {
    store: { ...storedRide({ id: '77' }), customer_id: '42', ...store },
    service: {
      location,
      postDriver: reply(200, { status: 200 }),
      'check-ride-status': check,
      'send-confirm': reply(200, {}),
      'send-notification-driver': reply(200, {}),
      'return-cancel-confirm': reply(200, { status: 200, message: 'withdrawn' }),
      [DIRECTIONS]: directions(3),
    },
  });
}

/** A point the given metres north of `from`, on the same meridian. */
const north = (from: { latitude: number }, metres: number) =>
  from.latitude + ((metres / 6371000) * 180) / Math.PI;

const rowText = (id: 'car-name' | 'fare-text' | 'luggage') => screen.getByTestId(id);

describe('telling the drivers nearby', () => {
  // 0.0001 degree is about 11 m. Driver 14, at latitude 0, is therefore well inside 2000 m and
  // drops out only because of the zero, while driver 18, equally close, stays.
  const near = { latitude: 0.0001, longitude: 0.0001 };
  // The first row brackets the limit: 2000.01 m is out and 1999.99 m is in. Drivers 15, 16 and 17
  // lack a usable coordinate; '' and null would both turn into 0 if simply converted to numbers.
  // The result 12, 11 shows that the ids are not sorted.
  it.each<[string, { latitude: number; longitude: number }, unknown[], unknown[]]>([
    [
      'within 2000 m, numbers or numeric texts, in the order of the answer',
      PICKUP,
      [
        { driver_id: 13, lat: north(PICKUP, 2000.01), lng: PICKUP.longitude },
        { driver_id: 12, lat: String(north(PICKUP, 500)), lng: String(PICKUP.longitude) },
        { driver_id: 11, lat: north(PICKUP, 1999.99), lng: PICKUP.longitude },
        { driver_id: 15, lat: north(PICKUP, 10) },
        { driver_id: 16, lat: '', lng: PICKUP.longitude },
        { driver_id: 17, lat: null, lng: PICKUP.longitude },
      ],
      [12, 11],
    ],
    // a few metres from the pickup, but 0 means "no position"
    [
      'a coordinate of 0 is no position',
      near,
      [
        { driver_id: 14, lat: 0, lng: 0.0001 },
        { driver_id: 18, lat: 0.0002, lng: 0.0001 },
      ],
      [18],
    ],
    ['nobody near: the list goes out empty', PICKUP, [{ driver_id: 9, lat: 54.6, lng: -2.4 }], []],
  ])('%s', async (_, pickup, drivers, ids) => {
    const { service } = await openCarTap({
      params: { ...TRIP, latitude: pickup.latitude, longitude: pickup.longitude },
      location: reply(200, drivers),
    });
    expect(service.to('location').map((c) => c.method)).toEqual(['GET']);
    // The body is compared as text, so the order of the keys counts too, and the ids must go out
    // as numbers.
    expect(service.to('postDriver').map((c) => [c.method, c.body])).toEqual([
      ['POST', JSON.stringify({ driverIds: ids, user_request_id: '77' })],
    ]);
  });

  // An empty list of drivers is still posted, as the last row above shows, but a lookup that fails
  // posts nothing. Each failure leaves both log lines exactly once.
  it.each<[string, FakeRoute]>([
    ['a dead network', new Error('offline')],
    ['an answer that is not a list', reply(200, { drivers: [] })],
  ])('%s: two log lines and no postDriver', async (_, location) => {
    const { kit, service } = await openCarTap({ location });
    expect(service.to('postDriver')).toEqual([]);
    expect(kit.log.filter((l) => l.startsWith('Failed to fetch drivers within range:'))).toHaveLength(1);
    expect(kit.log.filter((l) => l.startsWith('An error occurred while fetching data:'))).toHaveLength(1);
  });
});

describe('the screen', () => {
  it('shows the chosen class, the trip, the circle after 100 ms and the route', async () => {
    await openCarTap();
    expect(rowText('car-name')).toHaveTextContent('Saloon', { exact: true });
    expect(rowText('luggage')).toHaveTextContent('5', { exact: true });
    // one item for the reader
    expect(screen.getByTestId('chosen-class').props).toMatchObject({
      accessible: true,
      accessibilityLabel: expect.stringMatching(/^Saloon, fare \$\S+, luggage 5$/),
    });
    expect(screen.getByLabelText('Saloon picture').props.source).toEqual({ uri: IMAGE });
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(PICKUP);
    expect(screen.getByTestId('destination-marker').props.coordinate).toEqual(DROPOFF);
    expect(screen.getAllByTestId('Polyline')).toHaveLength(1);
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByTestId('Circle')).toBeNull();
    await tick(CIRCLE_DELAY_MS);
    expect(screen.getByTestId('Circle').props.center).toEqual(PICKUP);
  });

  // A number or numeric text gets two decimals, so 7 reads 7.00. A long one is cut to five
  // characters and two dots: 123.456 becomes 123.4 and then "..". Anything that is not a number
  // leaves the text empty rather than showing NaN.
  it.each<[unknown, string]>([
    ['123.456', '123.4..'],
    ['9.5', '9.50'],
    [7, '7.00'],
    [undefined, ''],
    ['n/a', ''],
  ])('a fare of %p shows as "%s"', async (totalFare, shown) => {
    await openCarTap({ check: status('0', { total_fare: totalFare }) });
    expect(rowText('fare-text')).toHaveTextContent(shown, { exact: true });
  });

  it('"Continue" confirms and notifies, and gives way to "Searching for a driver..."', async () => {
    const { service } = await openCarTap();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    // No time has been ticked since opening, so both requests come from the press and not from the
    // 10 s notification timer. Only the confirmation carries the customer, taken from the store.
    expect(service.bodies('send-confirm')).toEqual([
      JSON.stringify({ user_request_id: '77', ride_details_complete_status: 1, customer_id: '42' }),
    ]);
    expect(service.bodies('send-notification-driver')).toEqual([
      JSON.stringify({ user_request_id: '77', ride_details_complete_status: 1 }),
    ]);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByText('Searching for a driver...')).toBeTruthy();
  });

  it('a failed confirmation is logged and the search goes on', async () => {
    const { kit, service } = await openCarTap();
    // The route is replaced after the screen has opened, so the failure hits just the confirmation
    // sent by the press.
    service.routes['send-confirm'] = reply(500, {});
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(kit.log).toContain('Error making POST request: HTTP status 500');
    await tick(STATUS_POLL_MS);
    // One poll on opening and one at 3 s: the failed confirmation has not stopped the timer.
    expect(service.to('check-ride-status')).toHaveLength(2);
  });
  it('fits the camera when first shown and after each route answer', async () => {
    await openCarTap();
    // at once, after the first route, and after the first poll's route
    expect(tripFits()).toEqual([
      [true, PICKUP, DROPOFF, WINDOW],
      [true, PICKUP, DROPOFF, WINDOW],
      [true, PICKUP, DROPOFF, WINDOW],
    ]);
    // One more poll brings one more route answer and with it one more fit, 3 + 1 = 4.
    await tick(STATUS_POLL_MS);
    expect(tripFits()).toHaveLength(4);
  });
});

describe('waiting for a driver', () => {
  it('polls at once and every 3 s, notifies at 10 and 20 s, and withdraws at 90 s', async () => {
    const { kit, service } = await openCarTap();
    expect(service.to('check-ride-status').map((c) => c.query)).toEqual(['?id=77']);
    // The clock stands at 9,999 ms. Polls went out at 0, 3, 6 and 9 s, which makes four, and the
    // first notification is still 1 ms away.
    await tick(NOTIFY_MS - 1);
    expect(service.to('check-ride-status')).toHaveLength(4);
    expect(service.to('send-notification-driver')).toHaveLength(0);
    await tick(1);
    expect(service.to('send-notification-driver')).toHaveLength(1);
    await tick(NOTIFY_MS);
    expect(service.to('send-notification-driver')).toHaveLength(2);
    // 20,000 ms have passed, so this step of 69,999 ms ends at 89,999 ms, just before the limit.
    // By then there have been 29 polls after the first, 30 in all, and no third notification at 30
    // s or later.
    await tick(NO_DRIVER_MS - 1 - 2 * NOTIFY_MS);
    expect(service.to('send-notification-driver')).toHaveLength(2);
    expect(service.to('return-cancel-confirm')).toHaveLength(0);
    expect(kit.currentRoute()).toBe('CarTap');
    expect(service.to('check-ride-status')).toHaveLength(30);

    await tick(1);
    // A poll is also due at exactly 90 s, so the count is taken here rather than assumed. What
    // matters is that it stays the same for the next 30 s.
    const polls = service.to('check-ride-status').length;
    expect(service.to('return-cancel-confirm').map((c) => [c.method, c.query, c.body])).toEqual([
      ['POST', '?user_request_id=77&ride_details_cancel_status=0', undefined],
    ]);
    // Running out of time drops the car classes as well, unlike a cancelled search, which goes
    // back to them.
    expect(kit.stack()).toEqual(['Home']);
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('Quillmoor');
    expect(screen.getByText('No nearby drivers available.')).toBeTruthy();
    expect(kit.log).toContain('Request withdrawn: {"status":200,"message":"withdrawn"}');
    await tick(3 * NOTIFY_MS);
    expect(service.to('check-ride-status')).toHaveLength(polls);
    expect(service.to('return-cancel-confirm')).toHaveLength(1);
  });

  it('a failed withdrawal still returns home with the alert', async () => {
    const { kit, service } = await openCarTap();
    // Going home does not depend on the service's answer: the failure is logged, and the customer
    // still gets the alert.
    service.routes['return-cancel-confirm'] = new Error('offline');
    await tick(NO_DRIVER_MS);
    expect(kit.log).toContain('Error making POST request: Network request failed: offline');
    expect(kit.stack()).toEqual(['Home']);
    expect(screen.getByText('No nearby drivers available.')).toBeTruthy();
  });

  it.each<[string, FakeRoute]>([
    ['a dead network', new Error('offline')],
    ['an answer that is not JSON', { status: 502, text: '<html>' }],
    ['an answer without a ride status record', reply(200, { status: 200, message: 'no ride' })],
  ])('%s: logged, and the poll goes on', async (_, check) => {
    const { kit, service } = await openCarTap({ check });
    await tick(STATUS_POLL_MS);
    expect(service.to('check-ride-status')).toHaveLength(2);
    // One line for the poll on opening and one for the poll at 3 s, so a failing answer is logged
    // each time and does not end the search.
    expect(kit.log.filter((l) => l.startsWith('An error occurred:'))).toHaveLength(2);
    expect(kit.currentRoute()).toBe('CarTap');
  });

  // The state is compared as text, so the number 1 counts as still searching even when a driver is
  // named, and no driver is stored.
  it('a status of the number 1 is not an acceptance', async () => {
    const { kit } = await openCarTap({ check: status(1, { driver_id: 31 }) });
    await tick(STATUS_POLL_MS);
    expect(kit.currentRoute()).toBe('CarTap');
    expect(rideIn(kit).driverId).toBeNull();
  });
});

describe('a driver accepts', () => {
  it('stores the driver and then the ride, opens "DriverDetails" and stops the poll and the 90 s', async () => {
    const { kit, service } = await openCarTap({ check: [SEARCHING, ACCEPTED] });
    // Recording starts after opening, which leaves out the writes made while the screen was set
    // up.
    const writes = recordWrites(kit.kv);
    await tick(STATUS_POLL_MS);
    // The order is part of the check: the driver is written first and the trip after it.
    expect(writes).toEqual(ACCEPTANCE_WRITES);
    expect(rideIn(kit).driverId).toBe('31');
    expect(rideIn(kit).trip).toBe(
      JSON.stringify({
        pickupCoords: PICKUP,
        dropoffCoords: DROPOFF,
        imageSource: IMAGE,
        carName: 'Saloon',
        totalFare: '9.50',
      }),
    );
    expect(kit.stack()).toEqual(['Home', 'Cars', 'CarTap', 'DriverDetails']);
    // A whole search limit passes after the acceptance, so a timer left running would show up as a
    // withdrawal or an alert.
    await tick(NO_DRIVER_MS);
    // The search asked twice; the rest are the tracking screen's own checks, one a second.
    expect(service.to('check-ride-status')).toHaveLength(2 + 90);
    expect(service.to('return-cancel-confirm')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kit.currentRoute()).toBe('DriverDetails');
  });

  it('a pass still waiting for its answer holds the next one back; its acceptance is taken once', async () => {
    const { answers, check } = heldChecks();
    const { kit } = await openCarTap({ check });
    // Nine seconds would normally bring polls at 0, 3, 6 and 9 s. Only one request exists because
    // a new pass does not start while the earlier one is unanswered, which also keeps one
    // acceptance from being applied twice.
    await tick(3 * STATUS_POLL_MS);
    expect(answers).toHaveLength(1);
    const writes = recordWrites(kit.kv);
    await act(async () => answers[0].resolve(ACCEPTED as FakeReply));
    expect(writes).toEqual(ACCEPTANCE_WRITES);
    expect(kit.stack().filter((r) => r === 'DriverDetails')).toHaveLength(1);
  });

  // Without a driver_id there is nobody to track, so such an answer is treated as a failed poll
  // and the search goes on to the next one.
  it('an acceptance that names no driver is not taken; the next one is', async () => {
    const { kit } = await openCarTap({ check: [status('1'), ACCEPTED] });
    expect(kit.log).toContain('An error occurred: The accepting answer names no driver');
    expect(kit.currentRoute()).toBe('CarTap');
    await tick(STATUS_POLL_MS);
    expect(kit.currentRoute()).toBe('DriverDetails');
  });

  it('a store that fails keeps the screen, logged', async () => {
    const { kit } = await openCarTap({ check: [SEARCHING, ACCEPTED] });
    // The store is broken only after opening, so the ride itself was set up normally and the
    // failure falls on the acceptance writes. The tracking must not open for a driver that could
    // not be stored.
    kit.kv.setItem = async () => {
      throw new Error('store unavailable');
    };
    await tick(STATUS_POLL_MS);
    expect(kit.log).toContain('Failed to handle ride completion: store unavailable');
    expect(kit.currentRoute()).toBe('CarTap');
  });
});

/**
 * The request travels in the query and the POST has no body, hence the undefined in last place.
 */
const WITHDRAWAL = ['POST', '?user_request_id=77&ride_details_cancel_status=0', undefined];
const withdrawals = (service: Awaited<ReturnType<typeof openCarTap>>['service']) =>
  service.to('return-cancel-confirm').map((c) => [c.method, c.query, c.body]);

/** A status poll whose answers the test hands out by hand, in any order. */
function heldChecks() {
  // One entry is added per request, in the order asked, so the length also tells how many polls
  // have gone out.
  const answers: ReturnType<typeof deferred<FakeReply>>[] = [];
  const check: FakeRoute = () => {
    const d = deferred<FakeReply>();
    answers.push(d);
    return d.promise;
  };
  return { answers, check };
}

describe('an applied acceptance stays', () => {
  it('stops the driver notifications too', async () => {
    const { service } = await openCarTap({ check: [SEARCHING, ACCEPTED] });
    await tick(STATUS_POLL_MS);
    // These 30 s cover the moments at 10 and 20 s when a search still running would have notified
    // the drivers.
    await tick(3 * NOTIFY_MS);
    expect(service.to('send-notification-driver')).toEqual([]);
  });
});

describe('the app leaving the foreground', () => {
  it('before acceptance withdraws at once and stops; back in the foreground, Home says the search was stopped', async () => {
    const { kit, service } = await openCarTap();
    await act(async () => kit.setAppState('background'));
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
    const polls = service.to('check-ride-status').length;
    // 100 s in the background pass both the 90 s limit and a notification interval, and neither
    // has any effect once the request is withdrawn.
    await tick(NO_DRIVER_MS + NOTIFY_MS);
    expect(service.to('check-ride-status')).toHaveLength(polls);
    expect(service.to('send-notification-driver')).toEqual([]);
    // The screen and the alert wait for the foreground: only the withdrawal happens at once, and
    // the customer learns of it on return.
    expect(kit.currentRoute()).toBe('CarTap');
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => kit.setAppState('active'));
    expect(kit.stack()).toEqual(['Home']);
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('Quillmoor');
    expect(
      screen.getByText('The search for a driver was stopped while the app was in the background.'),
    ).toBeTruthy();
    // One request, one withdrawal: neither a second trip to the background nor the removal sends more.
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
  });

  it('an inactive spell counts as leaving the foreground; from inactive on, nothing more', async () => {
    const { kit, service } = await openCarTap();
    // The inactive state already triggers the withdrawal, so the background state that follows
    // finds nothing left to withdraw.
    await act(async () => kit.setAppState('inactive'));
    await act(async () => kit.setAppState('background'));
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
    await act(async () => kit.setAppState('active'));
    expect(kit.stack()).toEqual(['Home']);
  });

  it('after acceptance withdraws nothing', async () => {
    const { kit, service } = await openCarTap({ check: ACCEPTED });
    expect(kit.currentRoute()).toBe('DriverDetails');
    await act(async () => kit.setAppState('background'));
    expect(service.to('return-cancel-confirm')).toEqual([]);
  });
});

describe('the search removed before a driver accepts', () => {
  // Back removes CarTap alone and navigation to Home removes Cars too. Both must withdraw, since
  // it is the removal of the screen that counts and not the way it came about.
  it.each<[string, (kit: Awaited<ReturnType<typeof openCarTap>>['kit']) => void, string[]]>([
    ['hardware Back', (kit) => kit.pressBack(), ['Home', 'Cars']],
    ['navigation to Home', (kit) => kit.services.nav.navigate('Home'), ['Home']],
  ])('%s withdraws the request, once, and all stops', async (_, leave, stack) => {
    const { kit, service } = await openCarTap();
    await tick(STATUS_POLL_MS);
    await act(async () => leave(kit));
    expect(kit.stack()).toEqual(stack);
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
    // Calls are counted after leaving, so the slice below holds whatever was sent later. Going to
    // the background and waiting 100 s must add nothing.
    const calls = service.calls.length;
    await act(async () => kit.setAppState('background'));
    await tick(NO_DRIVER_MS + NOTIFY_MS);
    expect(service.calls.slice(calls)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after acceptance the removal withdraws nothing', async () => {
    const { kit, service } = await openCarTap({ check: ACCEPTED });
    // CarTap still lies under the tracking screen at this point, so going to Home removes it as
    // well, this time with an accepted ride that must be left alone.
    await act(async () => kit.services.nav.navigate('Home'));
    expect(kit.stack()).toEqual(['Home']);
    expect(service.to('return-cancel-confirm')).toEqual([]);
  });
});

describe('what the reader is told of the search', () => {
  const said = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  // The time is rounded down to half minutes. 0:29 gives no full mark and so the opening words;
  // 1:31 is 91 s, three marks, spoken as 90 s; 2:05 is 125 s, four marks, spoken as 2 minutes.
  it.each<[boolean, string, string | null]>([
    [false, '0:40', null],
    [true, '0:29', 'Searching for a driver'],
    [true, '1:31', 'Still searching for a driver, 1 minute 30 seconds'],
    [true, '2:05', 'Still searching for a driver, 2 minutes'],
  ])('searching %s at %s: %s', (searching, elapsed, text) => {
    expect(searchAnnouncement(searching, elapsed)).toBe(text);
  });

  it('its start, every half minute, and its end when cancelled', async () => {
    await openCarTap();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // At 29 s the text is still the opening one and is not repeated. The next second reaches the
    // first mark, and 30 s later comes the second.
    await tick(29000);
    expect(said()).toEqual(['Searching for a driver']);
    await tick(1000);
    await tick(30000);
    expect(said()).toEqual([
      'Searching for a driver',
      'Still searching for a driver, 30 seconds',
      'Still searching for a driver, 1 minute',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(said().at(-1)).toBe('Search stopped');
  });

  it('no driver: the search stopped and the alert; a driver found: no word of a stop', async () => {
    await openCarTap();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await tick(90000);
    // Only the last two announcements are compared, because the progress messages of the 90 s come
    // before them. The screen speaks as it is removed, and the alert follows.
    expect(said().slice(-2)).toEqual(['Search stopped', 'Quillmoor. No nearby drivers available.']);

    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    // The first app is unmounted before a second one is opened, so that two screens do not answer
    // the same queries.
    await cleanup();
    await openCarTap({ check: [SEARCHING, ACCEPTED] });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await tick(3000);
    expect(said()).toContain('Searching for a driver');
    // The tracking opens over CarTap without removing it, so the words spoken on its removal are
    // not heard.
    expect(said()).not.toContain('Search stopped');
  });
});

describe('"Cancel search"', () => {
  it('shows the time searched beside the indicator, and withdraws at once back to the car classes', async () => {
    const { kit, service } = await openCarTap();
    // The time searched runs from the opening of the screen and not from the press: five ticks
    // before "Continue" already show as 0:05, and sixty more make 1:05.
    await tick(5 * ELAPSED_TICK_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByTestId('search-indicator')).toBeTruthy();
    expect(screen.getByTestId('search-elapsed')).toHaveTextContent('0:05', { exact: true });
    await tick(60 * ELAPSED_TICK_MS);
    expect(screen.getByTestId('search-elapsed')).toHaveTextContent('1:05', { exact: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    expect(screen.queryByRole('alert')).toBeNull();
    const calls = service.calls.length;
    await tick(NO_DRIVER_MS + NOTIFY_MS);
    expect(service.calls.slice(calls)).toEqual([]);
  });

  it('a withdrawal refused because a driver has just accepted opens the tracking instead', async () => {
    const { kit, service } = await openCarTap({ check: [SEARCHING, ACCEPTED] });
    // A refusal does not take the customer back to the car classes. The next status answer is the
    // acceptance, so its driver is stored and tracked although "Cancel search" was pressed.
    service.routes['return-cancel-confirm'] = reply(409, { status: 409, message: 'has a driver' });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(rideIn(kit).driverId).toBe('31');
  });

  it('a driver accepting while the withdrawal is on its way wins', async () => {
    const { answers, check } = heldChecks();
    const held = deferred<FakeReply>();
    const { kit } = await openCarTap({ check });
    // The first check is still unanswered after 3 s, so the acceptance can be released at a chosen
    // moment, between the press on "Cancel search" and the answer to the withdrawal.
    await tick(STATUS_POLL_MS);
    // the withdrawal is answered only after the acceptance
    kit.services.booking.returnCancelConfirm = async () => {
      await held.promise;
      return { ok: true, value: undefined, status: 200 };
    };
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await act(async () => answers[0].resolve(ACCEPTED as FakeReply));
    // The withdrawal succeeds here, yet its late answer must not close the tracking that the
    // acceptance has opened.
    await act(async () => held.resolve(reply(200, {})));
    expect(kit.currentRoute()).toBe('DriverDetails');
  });
});

describe('the service ends the request during the search', () => {
  it('says so at once and goes back to the car classes; nothing more is sent for it', async () => {
    // The second poll answers '4', which ends the search at 3 s instead of letting it run to the
    // limit.
    const { kit, service } = await openCarTap({ check: [SEARCHING, status('4')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await tick(STATUS_POLL_MS);
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    expect(kit.alerts.current()).toMatchObject({ title: 'Quillmoor', message: SERVICE_ENDED_MESSAGE });
    const calls = service.calls.length;
    await tick(NO_DRIVER_MS);
    expect(service.calls.slice(calls)).toEqual([]);
    expect(withdrawals(service)).toEqual([]);
    // The stored mark of an open search is cleared too, so no withdrawal is left to be sent later
    // for a request the service has already ended.
    expect(rideIn(kit).openSearch).toBeNull();
  });
});

describe('a withdrawal the network did not carry', () => {
  it('is kept in the store and reaches the service once the network is back', async () => {
    const { kit, service } = await openCarTap();
    // The mark is in the store from the opening of the screen, before anything is withdrawn, and
    // goes away once the service has answered a withdrawal.
    expect(rideIn(kit).openSearch).not.toBeNull();
    service.routes['return-cancel-confirm'] = new Error('offline');
    await act(async () => kit.setNetwork({ isConnected: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel search' }));
    await settle();
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    // One attempt was made and failed. The customer is back at the car classes regardless, and the
    // mark stays as the reminder to send it again.
    expect(withdrawals(service)).toEqual([WITHDRAWAL]);
    expect(rideIn(kit).openSearch).not.toBeNull();

    // The route has to answer before the network returns, because the reconnection itself sets off
    // the second attempt.
    service.routes['return-cancel-confirm'] = reply(200, { status: 200, message: 'withdrawn' });
    await act(async () => kit.setNetwork({ isConnected: true }));
    await settle();
    expect(withdrawals(service)).toEqual([WITHDRAWAL, WITHDRAWAL]);
    expect(rideIn(kit).openSearch).toBeNull();
    // Ten more minutes bring no third withdrawal: with the mark cleared, nothing is left to
    // repeat.
    await tick(10 * 60_000);
    expect(withdrawals(service)).toHaveLength(2);
  });
});
