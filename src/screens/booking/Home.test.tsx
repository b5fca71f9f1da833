/*
 * Drives the booking home screen through the whole signed-in app: tests type, press and go back as
 * a user would, then read the rendered tree, the log, the navigation stack and the requests that
 * went out. openHome builds a fake booking service and a fake maps service, joins them behind one
 * fetch and hands both back, so a test can count calls or swap an answer halfway. Requests finish
 * asynchronously, so an action is followed by settle before its result is read. Where the order of
 * answers matters, a deferred reply holds one back until the test releases it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { openOn } from '../../testing/screens';
import { testSettings } from '../../testing/services';
import {
  deferred,
  fakeBookingService,
  reply,
  type FakeReply,
  type FakeRoute,
} from '../../testing/fakeBooking';
import type { Coordinate } from '../../services/types';
import { RIDE_TRIP, rideIn } from '../../testing/ride';
import { DETAILS_POLL_MS } from './useDriverDetails';
import { CURRENT_LOCATION_SPAN } from './homeMap';
import * as rideBarHook from './useRideBar';

// Called at module level so that it covers all the describe blocks below; the ride bar tests move
// the clock by hand to prove that polling has stopped.
fakeTimersEachTest();

/**
 * The literals 54.4651,-2.162 in the expected geocode and distance queries repeat this point, so
 * changing it here means changing them too.
 */
const HERE: Coordinate = { latitude: 54.4651, longitude: -2.162 };
const HERE_ADDRESS = '41 Market Street, Quillmoor QM1';
/**
 * The descriptions decide what a typed text finds: "Her" and "Park" match just the first, "Quay"
 * just the second, while "Qu" matches both because the town name contains it. The points use the
 * lat/lng keys of the place details answer, not the app's latitude/longitude.
 */
const PLACES = [
  { description: 'Heron Park, Quillmoor', place_id: 'p-heron', at: { lat: 54.4702, lng: -2.1555 } },
  { description: 'Old Quay, Quillmoor', place_id: 'p-quay', at: { lat: 54.4603, lng: -2.171 } },
];
// Two points: 38.5,-120.2 and 40.7,-120.95.
const ROUTE = '_p~iF~ps|U_ulLnnqC';

/**
 * What the device holds for a signed-in customer. The id is a string, and the journey request is
 * expected to send it on as "42", not as a number.
 */
const STORE = {
  deviceToken: 'dt',
  customer_id: '42',
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '555 123 4567',
};

/**
 * Parsing gives decoded values, so typed text can be compared without regard to its encoding in
 * the URL.
 */
const queryOf = (query: string) => new URLSearchParams(query.slice(1));

/** Maps answers over the fictional places; each route can be swapped by a test. */
function mapsRoutes(): Record<string, FakeRoute> {
  // A new object for each call, so a route replaced by one test does not reach the next.
  return {
    'geocode/json': reply(200, { results: [{ formatted_address: HERE_ADDRESS }], status: 'OK' }),
    'directions/json': reply(200, {
      routes: [{ overview_polyline: { points: ROUTE }, legs: [] }],
      status: 'OK',
    }),
    'place/autocomplete/json': (call) => {
      // A request without input becomes the empty string, which is contained in each description
      // and so suggests both places. Both sides are lowercased, so "Qu" finds "Quillmoor".
      const input = (queryOf(call.query).get('input') ?? '').toLowerCase();
      // The point is left out of the suggestions, so the app has to ask for the place details
      // before it can set a marker.
      const predictions = PLACES.filter((p) => p.description.toLowerCase().includes(input)).map(
        ({ description, place_id }) => ({ description, place_id }),
      );
      return reply(200, { predictions, status: 'OK' });
    },
    'place/details/json': (call) => {
      const place = PLACES.find((p) => p.place_id === queryOf(call.query).get('place_id'));
      // An unknown place id gets a 404 rather than an empty result, so a wrong id shows up as a
      // missing marker.
      return place
        ? reply(200, { result: { geometry: { location: place.at } }, status: 'OK' })
        : reply(404, { status: 'NOT_FOUND' });
    },
  };
}

/**
 * What a test may change about the start of the app; a field left out takes the default in
 * openHome.
 */
interface Setup {
  /**
   * Replaces the default store as a whole and is not merged with it: a store holding just a device
   * token has no customer id.
   */
  store?: Record<string, string>;
  /**
   * An Error makes the position request fail, and its message ends up in the log line the test
   * expects.
   */
  position?: Coordinate | Error;
  /**
   * Laid over the default routes path by path, so a test names just the answers it changes. The
   * maps field works the same way.
   */
  booking?: Record<string, FakeRoute>;
  maps?: Record<string, FakeRoute>;
  /** Home's fix and address asked for (and in) before the app starts, as a stored sign-in's hint does. */
  headStart?: boolean;
}

/**
 * Lets the card check pass. The tests without a card replace it with the message "Please add
 * payment card", once with an empty list and once with no list at all.
 */
const CARDS_FOUND = reply(200, { status: 200, message: 'Cards found', cards: [{ card_id: 7 }] });

/** The signed-in app on the "Dashboard" entry, over a fake booking service and fake maps services. */
async function openHome(setup: Setup = {}) {
  // By default booking goes through: a card is found, no ride is under way and the journey is
  // saved as 314. The test's own routes are spread last so that they win.
  const bookingRoutes: Record<string, FakeRoute> = {
    cards: CARDS_FOUND,
    'on-going-trip': reply(200, { status: 200, ride_status: '0' }),
    'save-journey': reply(200, { status: 200, id: 314 }),
    ...setup.booking,
  };
  // This same object is given to the fake service and returned as maps.routes, so an assignment
  // made after the app has opened changes the answers to later requests.
  const maps = { ...mapsRoutes(), ...setup.maps };
  const booking = fakeBookingService(bookingRoutes);
  // With the maps path as its base, the fake logs and matches short names such as "geocode/json".
  const mapsService = fakeBookingService(maps, `${testSettings.mapsBaseUrl}/maps/api/`);
  // The app has a single fetch, so the address decides: whatever starts with the maps base goes to
  // the maps fake, the rest to the booking fake. Each service's log therefore holds just its own
  // calls.
  const fetch = ((input: string | URL | Request, init?: RequestInit) =>
    String(input).startsWith(testSettings.mapsBaseUrl)
      ? mapsService.fetch(input, init)
      : booking.fetch(input, init)) as typeof globalThis.fetch;
  const { kit } = await openOn([], {
    store: setup.store ?? STORE,
    position: setup.position ?? HERE,
    fetch,
    setup: setup.headStart ? (k) => k.services.homeHeadStart.begin() : undefined,
  });
  return { kit, booking, maps: { ...mapsService, routes: maps } };
}

/**
 * The boxes are looked up again at each use, since a box found before a press may show outdated
 * props after the screen is drawn again.
 */
const pickupBox = () => screen.getByLabelText('Pickup Point');
const destinationBox = () => screen.getByLabelText('Destination');
/**
 * Matches both labels, so the same lookup works at rest and while a journey is being saved.
 */
const bookButton = () => screen.getByRole('button', { name: /^(Book Ride|Processing\.\.\.)$/ });

/**
 * Goes through the search as a user does: focus, type, wait for the suggestions, press one, wait
 * for its details. The first settle is needed because the row does not exist until the suggestions
 * have come; without the second the point would not be set yet. The box is passed as a lookup
 * function because it is used twice with a drawing in between.
 */
async function choose(box: () => ReturnType<typeof screen.getByLabelText>, typed: string, place: string) {
  await fireEvent(box(), 'focus');
  await fireEvent.changeText(box(), typed);
  await settle();
  await fireEvent.press(screen.getByText(place));
  await settle();
}

const choosePickup = () => choose(pickupBox, 'Her', 'Heron Park, Quillmoor');
const chooseDestination = () => choose(destinationBox, 'Quay', 'Old Quay, Quillmoor');

/**
 * Waits for the chain of requests behind the button. If a test holds one answer back, this returns
 * with the booking still pending.
 */
async function pressBook() {
  await fireEvent.press(bookButton());
  await settle();
}

/**
 * Gives undefined when no alert is open, and throws if two are open at once, so reading the title
 * also checks that alerts come one after another.
 */
const alertTitle = () => screen.queryByRole('alert')?.props.accessibilityLabel;
/** The log without the start-up's own line about the position. */
const homeLog = (kit: { log: string[] }) => kit.log.filter((l) => !l.startsWith('Current position:'));
/**
 * Queried as a list so that "not drawn" is a length of 0 rather than a thrown error.
 */
const circles = () => screen.queryAllByTestId('Circle');
const lines = () => screen.queryAllByTestId('Polyline');

describe('the screen under large text', () => {
  // Home's own drawings, counted by a hook it calls once per drawing
  const drawings = () => jest.spyOn(rideBarHook, 'useRideBar');
  // Finds the scroll view by its content size handler. Several nodes of one component can carry
  // that prop, and the first is the outermost.
  const homeScroll = () =>
    screen.UNSAFE_root.findAll((n) => typeof n.props.onContentSizeChange === 'function')[0];
  // Plays the two measurements a device would deliver, the visible height and then the height of
  // the content. Scrolling depends on comparing them, so both are sent each time.
  const report = async (viewport: number, content: number) => {
    await fireEvent(homeScroll(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
    });
    await fireEvent(homeScroll(), 'contentSizeChange', 360, content);
  };

  it('scrolls only when its content outgrows the screen, and a fitting layout draws nothing again', async () => {
    await openHome();
    // The counting starts after the app has opened, so the first drawings are left out.
    const drawn = drawings();
    expect(homeScroll().props.scrollEnabled).toBe(false);
    // 600 fits into 640: scrolling stays off, and since nothing changed no drawing may follow.
    await report(640, 600);
    expect(homeScroll().props.scrollEnabled).toBe(false);
    expect(drawn).not.toHaveBeenCalled();
    // 900 no longer fits into 640. Two events are sent, but just the change from off to on may
    // draw, hence exactly one call.
    await report(640, 900);
    expect(homeScroll().props.scrollEnabled).toBe(true);
    expect(drawn).toHaveBeenCalledTimes(1);
    // The content stays at 900 while the screen grows to 960, as after a rotation, so scrolling
    // has to switch off again.
    await report(960, 900);
    expect(homeScroll().props.scrollEnabled).toBe(false);
    // Puts the real hook back, so that the later tests run without the counter.
    drawn.mockRestore();
  });
});

describe('the pickup from the phone position', () => {
  it('on first show: pickup point at the fix, its address as pickup text and placeholder', async () => {
    const { kit, maps } = await openHome();
    // Exactly one lookup, with latitude before longitude.
    expect(maps.to('geocode/json').map((c) => c.query)).toEqual(['?latlng=54.4651,-2.162&key=test-maps-key']);
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(HERE);
    expect(circles()).toHaveLength(1);
    expect(circles()[0].props).toMatchObject({ center: HERE, radius: 1000 });
    expect(pickupBox().props.placeholder).toBe(HERE_ADDRESS);
    // The found address is shown as the placeholder while the value stays empty, so the user can
    // type without deleting it first. It still counts as a pickup, which is why "Clear pickup" is
    // offered.
    expect(pickupBox().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Clear pickup' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear destination' })).toBeNull();
    expect(screen.queryByTestId('destination-marker')).toBeNull();
    expect(homeLog(kit)).toEqual([]);
  });

  it('a fix and address in before Home is first drawn: it starts on them, the map placed there', async () => {
    const { maps } = await openHome({ headStart: true });
    // The head start and Home share one lookup; a second request here would mean that Home had
    // ignored the answer already in.
    expect(maps.to('geocode/json')).toHaveLength(1);
    expect(screen.getByTestId('home-map').props.initialRegion).toEqual({
      ...HERE,
      latitudeDelta: CURRENT_LOCATION_SPAN,
      longitudeDelta: CURRENT_LOCATION_SPAN,
    });
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(HERE);
    expect(pickupBox().props.placeholder).toBe(HERE_ADDRESS);
    expect(screen.getByRole('button', { name: 'Clear pickup' })).toBeTruthy();
  });

  // Each row gives the case, the setup, the one log line expected and whether the pickup marker
  // stands. The marker depends on the position alone: it is missing without one, but stays when
  // just the address could not be found.
  it.each<[string, Setup, string, boolean]>([
    [
      'no fix',
      { position: new Error('Location permission refused') },
      'Error getting current location: Location permission refused',
      false,
    ],
    [
      'no address',
      { maps: { 'geocode/json': reply(200, { results: [], status: 'ZERO_RESULTS' }) } },
      'No address found for the given coordinates: 54.4651,-2.162',
      true,
    ],
    [
      'a failed request',
      { maps: { 'geocode/json': new Error('offline') } },
      'Error fetching address: Network request failed: offline',
      true,
    ],
  ])('%s: a log line, no pickup text', async (_, setup, line, marker) => {
    const { kit } = await openHome(setup);
    // Compares the whole log, so an extra line fails the test as well as a missing one.
    expect(homeLog(kit)).toEqual([line]);
    expect(screen.queryByTestId('pickup-marker') !== null).toBe(marker);
    expect(pickupBox().props.placeholder).toBe('Enter Pick-up Location');
    expect(screen.queryByRole('button', { name: 'Clear pickup' })).toBeNull();
    // the start-up's own alert about a refused position is the only one
    expect(alertTitle()).toBe(marker ? undefined : 'Location Services Disabled');
  });

  it('the location controls ask again; the old address shows until the new one comes', async () => {
    const { maps } = await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear pickup' }));
    expect(pickupBox().props.placeholder).toBe('Enter Pick-up Location');
    expect(screen.queryByTestId('pickup-marker')).toBeNull();

    // The second lookup is held open so that the screen can be examined between the press and the
    // answer.
    const later = deferred<FakeReply>();
    maps.routes['geocode/json'] = () => later.promise;
    await fireEvent.press(screen.getByText(' Get My Current Location'));
    await settle();
    // the address found before, at once
    expect(pickupBox().props.placeholder).toBe(HERE_ADDRESS);
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(HERE);
    // Released inside act, so that the drawing caused by the answer is done before the next
    // expectation reads the screen.
    await act(async () => later.resolve(reply(200, { results: [{ formatted_address: '2 Mill Lane' }] })));
    expect(pickupBox().props.placeholder).toBe('2 Mill Lane');

    await fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
    await settle();
    // One lookup at the start and one for each of the two controls: neither answers from the
    // remembered address alone.
    expect(maps.to('geocode/json')).toHaveLength(3);
  });
});

describe('the location controls and a changing pickup', () => {
  it('a chosen pickup text is emptied, so that the address shows in its place', async () => {
    // The booking at the end shows which pickup is really used. The box looking empty would not
    // prove that the chosen place had been dropped.
    const { booking } = await openHome();
    await choosePickup();
    await fireEvent.press(screen.getByText(' Get My Current Location'));
    await settle();
    expect(pickupBox().props.value).toBe('');
    expect(pickupBox().props.placeholder).toBe(HERE_ADDRESS);
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(HERE);
    await chooseDestination();
    await pressBook();
    // The fallback to an empty object makes a missing request fail as a plain mismatch instead of
    // a parse error.
    expect(JSON.parse(booking.bodies('save-journey')[0] ?? '{}').from_location).toBe(HERE_ADDRESS);
  });

  it('an address that comes after a place was chosen leaves the chosen text', async () => {
    const late = deferred<FakeReply>();
    // The lookup made at the start is held back, so the user's choice comes first and the address
    // second.
    const { booking } = await openHome({ maps: { 'geocode/json': () => late.promise } });
    await choosePickup();
    await act(async () => late.resolve(reply(200, { results: [{ formatted_address: HERE_ADDRESS }] })));
    await chooseDestination();
    await pressBook();
    // The later answer must not win: the journey still starts from the chosen place.
    expect(JSON.parse(booking.bodies('save-journey')[0] ?? '{}').from_location).toBe('Heron Park, Quillmoor');
  });

  it('an address that comes after the pickup was cleared leaves it empty', async () => {
    const { maps } = await openHome();
    const late = deferred<FakeReply>();
    // Swapped after opening, so the first address arrives normally and just the repeated lookup is
    // held.
    maps.routes['geocode/json'] = () => late.promise;
    await fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear pickup' }));
    await act(async () => late.resolve(reply(200, { results: [{ formatted_address: '2 Mill Lane' }] })));
    // The late address must not bring the pickup back, neither as a text to clear nor as a
    // placeholder.
    expect(screen.queryByRole('button', { name: 'Clear pickup' })).toBeNull();
    expect(pickupBox().props.placeholder).toBe('Enter Pick-up Location');
  });
});

describe('the search boxes', () => {
  it('ask from the second character, in English, and choosing sets the text and the point', async () => {
    const { maps } = await openHome();
    await fireEvent(destinationBox(), 'focus');
    await fireEvent.changeText(destinationBox(), 'Q');
    await settle();
    // One character sends no request at all; the second one sends exactly one.
    expect(maps.to('place/autocomplete/json')).toEqual([]);
    await fireEvent.changeText(destinationBox(), 'Qu');
    await settle();
    expect(maps.to('place/autocomplete/json').map((c) => c.query)).toEqual([
      '?input=Qu&language=en&key=test-maps-key',
    ]);
    // the destination list has no attribution line; the icons beside the boxes step aside
    expect(screen.queryByText('powered by Google')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use my current location' })).toBeNull();
    await fireEvent.press(screen.getByText('Old Quay, Quillmoor'));
    await settle();
    expect(maps.to('place/details/json')[0].query).toContain('place_id=p-quay');
    expect(destinationBox().props.value).toBe('Old Quay, Quillmoor');
    // The lat/lng pair of the answer has become the app's own coordinate shape.
    expect(screen.getByTestId('destination-marker').props.coordinate).toEqual({
      latitude: 54.4603,
      longitude: -2.171,
    });
    // "Qu" had suggested this place too, so its absence shows that the list closed after the
    // choice.
    expect(screen.queryByText('Heron Park, Quillmoor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Use my current location' })).toBeTruthy();
  });

  it('the pickup list carries the attribution; a failed suggestion request is logged', async () => {
    const { kit, maps } = await openHome();
    await fireEvent(pickupBox(), 'focus');
    await fireEvent.changeText(pickupBox(), 'Park');
    await settle();
    expect(screen.getByText('powered by Google')).toBeTruthy();
    // Leaving the box without choosing closes the list and brings the icons beside the boxes back.
    await fireEvent(pickupBox(), 'blur');
    expect(screen.queryByText('Heron Park, Quillmoor')).toBeNull();
    expect(screen.getByRole('button', { name: 'Use my current location' })).toBeTruthy();

    // An Error in place of a reply makes the request itself fail, as without a network.
    maps.routes['place/autocomplete/json'] = new Error('offline');
    await fireEvent(pickupBox(), 'focus');
    await fireEvent.changeText(pickupBox(), 'Parks');
    await settle();
    expect(kit.log).toContain('Error fetching place suggestions: Network request failed: offline');
  });

  it('both points set: the route replaces the circle; clearing the destination brings the circle back', async () => {
    const { maps } = await openHome();
    await choosePickup();
    await chooseDestination();
    // Looks at the latest request, whatever was asked while the points were still being set. Both
    // ends are the chosen places; the phone position is no longer used.
    expect(maps.to('directions/json').at(-1)?.query).toBe(
      '?origin=54.4702,-2.1555&destination=54.4603,-2.171&key=test-maps-key',
    );
    expect(lines()).toHaveLength(1);
    // The line follows the two points decoded from the answer, not the two places searched for.
    expect(lines()[0].props.coordinates).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
    ]);
    expect(circles()).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Clear destination' }));
    expect(lines()).toHaveLength(0);
    expect(circles()).toHaveLength(1);
    // The circle returns around the chosen pickup, not around the phone position it had at the
    // start.
    expect(circles()[0].props.center).toEqual({ latitude: 54.4702, longitude: -2.1555 });
    expect(destinationBox().props.value).toBe('');
    expect(screen.queryByTestId('destination-marker')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear destination' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear pickup' }));
    expect(circles()).toHaveLength(0);
    expect(pickupBox().props.value).toBe('');
    // Clearing removes the phone's address as well, so the placeholder falls back to the prompt
    // instead of showing it again.
    expect(pickupBox().props.placeholder).toBe('Enter Pick-up Location');
  });

  it.each<[string, FakeRoute, string[]]>([
    ['no route', reply(200, { routes: [], status: 'ZERO_RESULTS' }), ['No route found']],
    [
      'a failed request',
      new Error('offline'),
      ['Error fetching directions: Network request failed: offline', 'Failed to get directions'],
    ],
  ])('%s: the route stays as it was, logged', async (_, directions, logged) => {
    const { kit, maps } = await openHome();
    await choosePickup();
    await chooseDestination();
    // The first route is already drawn when the answer is swapped, so the next change of
    // destination is the one that fails.
    maps.routes['directions/json'] = directions;
    await choose(destinationBox, 'Park', 'Heron Park, Quillmoor');
    // The earlier line stays on the map. An answer without a route logs one line, a failed request
    // two, in the order given in the table.
    expect(lines()).toHaveLength(1);
    expect(homeLog(kit)).toEqual(logged);
  });

  it('an answer for points that have changed since is not drawn', async () => {
    const { maps } = await openHome();
    const late = deferred<FakeReply>();
    maps.routes['directions/json'] = () => late.promise;
    await choosePickup();
    await chooseDestination();
    // The destination goes while its route is still on the way. Without a check against the
    // present points, the late answer would draw a line to nowhere.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear destination' }));
    await act(async () => late.resolve(reply(200, { routes: [{ overview_polyline: { points: ROUTE } }] })));
    expect(lines()).toHaveLength(0);
    expect(circles()).toHaveLength(1);
  });
});

describe('Book Ride', () => {
  // A form ready to book, with both ends chosen from the search, so the phone position plays no
  // part in the journey sent.
  async function fillBoth(setup: Setup = {}) {
    const opened = await openHome(setup);
    await choosePickup();
    await chooseDestination();
    return opened;
  }

  it('saves the journey, stores its id, opens "Cars" with the trip, then empties the form', async () => {
    const { kit, booking, maps } = await fillBoth();
    await pressBook();
    // the car class screen asks for its own afterwards
    expect(booking.calls.map((c) => c.path).slice(0, 3)).toEqual(['cards', 'on-going-trip', 'save-journey']);
    expect(booking.to('cards')[0].query).toBe('?id=42');
    expect(booking.to('on-going-trip')[0].query).toBe('?customer_id=42');
    // The body is compared as text, which pins the order of the keys and the space after the
    // distance. The distance is the straight line in kilometres: about 1.10 north to south and
    // 1.00 east to west give 1.49. The route answer, with its empty legs, contributes nothing.
    expect(booking.bodies('save-journey')).toEqual([
      '{"from_location":"Heron Park, Quillmoor","to_location":"Old Quay, Quillmoor","distance":"1.49 ",' +
        '"payment_status":0,"name":"Ann Vale","email":"ann@example.com","mobile_no":"555 123 4567",' +
        '"customer_id":"42"}',
    ]);
    // The service answers with the number 314: the ride keeps it as the string "314", while "Cars"
    // receives the number.
    expect(rideIn(kit).id).toBe('314');
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    // The pickup point is passed twice, as pickupCoords and again as plain latitude and longitude.
    expect(kit.services.navigationRef.getCurrentRoute()?.params).toEqual({
      from_location: 'Heron Park, Quillmoor',
      to_location: 'Old Quay, Quillmoor',
      pickupCoords: { latitude: 54.4702, longitude: -2.1555 },
      dropoffCoords: { latitude: 54.4603, longitude: -2.171 },
      id: 314,
      latitude: 54.4702,
      longitude: -2.1555,
    });
    expect(alertTitle()).toBeUndefined();

    // back from "Cars": an empty form, and the position is not asked for again
    await act(async () => kit.services.nav.navigate('Home'));
    // "Home" is the entry in the stack, and "Dashboard" is the route showing inside it.
    expect(kit.currentRoute()).toBe('Dashboard');
    expect(pickupBox().props.value).toBe('');
    expect(destinationBox().props.value).toBe('');
    expect(pickupBox().props.placeholder).toBe('Enter Pick-up Location');
    expect(screen.queryByTestId('pickup-marker')).toBeNull();
    expect(screen.queryByTestId('destination-marker')).toBeNull();
    expect(lines()).toHaveLength(0);
    expect(circles()).toHaveLength(0);
    expect(bookButton()).toHaveTextContent('Book Ride');
    // Still just the lookup from the start, so coming back leaves the pickup empty rather than
    // filling it from the position.
    expect(maps.to('geocode/json')).toHaveLength(1);
  });

  it('sends absent customer details as null and the trip distance of this press', async () => {
    const { booking } = await openHome({ store: { deviceToken: 'dt', customer_id: '42' } });
    // the pickup from the phone position this time
    await chooseDestination();
    await pressBook();
    // Missing details are sent as null and their keys stay in the body. From the phone position to
    // the quay is about 0.53 km by 0.58 km, hence 0.79.
    expect(booking.bodies('save-journey')).toEqual([
      `{"from_location":"${HERE_ADDRESS}","to_location":"Old Quay, Quillmoor","distance":"0.79 ",` +
        '"payment_status":0,"name":null,"email":null,"mobile_no":null,"customer_id":"42"}',
    ]);
  });

  it('without a card: "Please" / "Add Your Card", the add-card screen, and no journey', async () => {
    const { kit, booking } = await fillBoth({
      booking: { cards: reply(200, { status: 200, message: 'Please add payment card', cards: [] }) },
    });
    await pressBook();
    expect(alertTitle()).toBe('Please');
    expect(screen.getByText('Add Your Card')).toBeTruthy();
    // The add-card screen is already open beneath the alert; "OK" merely closes the alert.
    expect(kit.currentRoute()).toBe('PaymentScreen');
    await fireEvent.press(screen.getByText('OK'));
    expect(alertTitle()).toBeUndefined();
    expect(booking.to('save-journey')).toEqual([]);
    expect(rideIn(kit).id).toBeNull();
  });

  // Both checks report a problem here. The missing card does not stop the ride check, and the
  // second alert waits until the first is closed.
  it('without a card and with a ride under way: the card alert first, then the ride alert', async () => {
    const { kit, booking } = await fillBoth({
      booking: {
        cards: reply(200, { message: 'Please add payment card' }),
        'on-going-trip': reply(200, { ride_status: '1' }),
      },
    });
    await pressBook();
    expect(alertTitle()).toBe('Please');
    await fireEvent.press(screen.getByText('OK'));
    expect(alertTitle()).toBe('Current Ride Ongoing');
    await fireEvent.press(screen.getByText('OK'));
    // The add-card screen opened by the first alert stays in the stack under the tracking screen
    // opened by the second.
    expect(kit.stack()).toEqual(['Home', 'PaymentScreen', 'DriverDetails']);
    expect(booking.to('save-journey')).toEqual([]);
  });

  it('with a ride under way: the alert, no journey; "OK" opens "DriverDetails"', async () => {
    const { kit, booking } = await fillBoth({
      booking: { 'on-going-trip': reply(200, { ride_status: '1' }) },
    });
    await pressBook();
    expect(alertTitle()).toBe('Current Ride Ongoing');
    expect(screen.getByText('You are currently on a ride. Please wait until it completes.')).toBeTruthy();
    expect(booking.to('save-journey')).toEqual([]);
    // Unlike the card alert, this one does not move the user until "OK" is pressed.
    expect(kit.currentRoute()).toBe('Dashboard');
    await fireEvent.press(screen.getByText('OK'));
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(kit.services.navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  // A ride counts as under way just for the string "1" in a successful answer: the number 1 does
  // not count, nor does the string in a 500 reply. Neither case may block the booking.
  it.each<[string, Record<string, FakeRoute>]>([
    ['ride_status as the number 1', { 'on-going-trip': reply(200, { ride_status: 1 }) }],
    ['the ride check failing', { 'on-going-trip': reply(500, { ride_status: '1' }) }],
  ])('%s: no ride under way, the journey goes out', async (_, booking) => {
    const opened = await fillBoth({ booking });
    await pressBook();
    expect(opened.booking.to('save-journey')).toHaveLength(1);
    expect(opened.kit.currentRoute()).toBe('Cars');
  });

  // Three ways for the card check to give no usable answer. Booking then stops before a journey is
  // saved, and the form is kept so that the user can press again.
  it.each<[string, Setup]>([
    ['no customer id', { store: { deviceToken: 'dt' } }],
    ['a dead network', { booking: { cards: new Error('offline') } }],
    ['a card answer that is not JSON', { booking: { cards: { status: 200, text: '<html>' } } }],
  ])('the card check failing (%s): nothing visible happens', async (_, setup) => {
    const { kit, booking } = await fillBoth(setup);
    await pressBook();
    expect(alertTitle()).toBeUndefined();
    expect(booking.to('save-journey')).toEqual([]);
    expect(kit.currentRoute()).toBe('Dashboard');
    expect(bookButton()).toHaveTextContent('Book Ride');
    expect(destinationBox().props.value).toBe('Old Quay, Quillmoor');
  });

  it('with only a pickup: "Error", and the button reads "Book Ride" again', async () => {
    const { booking } = await openHome();
    await choosePickup();
    await pressBook();
    expect(alertTitle()).toBe('Error');
    expect(screen.getByText('Please enter both pickup and drop-off locations.')).toBeTruthy();
    expect(bookButton()).toHaveTextContent('Book Ride');
    await fireEvent.press(screen.getByText('OK'));
    expect(alertTitle()).toBeUndefined();
    expect(booking.to('save-journey')).toEqual([]);
    // Closing the alert leaves the pickup as chosen; the user just has to add the destination.
    expect(pickupBox().props.value).toBe('Heron Park, Quillmoor');
  });

  it('an address text without a fix point ends quietly', async () => {
    const { kit, booking } = await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear pickup' }));
    // the position is refused now, but the address found before is put back at once
    kit.services.position.current = async () => Promise.reject(new Error('off'));
    await fireEvent.press(screen.getByText(' Get My Current Location'));
    await chooseDestination();
    // The pickup now has a text but no point. The text keeps the "enter both" alert away, and the
    // missing point stops the journey from being sent.
    await pressBook();
    expect(booking.to('save-journey')).toEqual([]);
    expect(alertTitle()).toBeUndefined();
    expect(bookButton()).toHaveTextContent('Book Ride');
  });

  it('shows "Processing..." while the journey is saved and takes no second press', async () => {
    const answer = deferred<FakeReply>();
    // The save is held open to keep the screen in its busy state.
    const { kit, booking } = await fillBoth({ booking: { 'save-journey': () => answer.promise } });
    await pressBook();
    expect(bookButton()).toHaveTextContent('Processing...');
    await fireEvent.press(bookButton());
    await settle();
    // Counting both requests shows that the second press did not even start the checks again.
    expect(booking.to('save-journey')).toHaveLength(1);
    expect(booking.to('cards')).toHaveLength(1);
    // The id need not be a number: "r-9" is stored as it came.
    await act(async () => answer.resolve(reply(200, { id: 'r-9' })));
    expect(rideIn(kit).id).toBe('r-9');
    await act(async () => kit.services.nav.navigate('Home'));
    expect(bookButton()).toHaveTextContent('Book Ride');
  });

  it('a failure status: the form is reset, the screen stays, no message, no id', async () => {
    // A readable refusal from the service empties the form, unlike the unreadable or incomplete
    // answers in the next test, which keep it.
    const { kit } = await fillBoth({
      booking: { 'save-journey': reply(409, { status: 409, message: 'busy' }) },
    });
    await pressBook();
    expect(kit.currentRoute()).toBe('Dashboard');
    expect(alertTitle()).toBeUndefined();
    expect(rideIn(kit).id).toBeNull();
    expect(pickupBox().props.value).toBe('');
    expect(destinationBox().props.value).toBe('');
    expect(screen.queryByTestId('pickup-marker')).toBeNull();
    expect(bookButton()).toHaveTextContent('Book Ride');
  });

  // None of these answers yields an id, so nothing is stored and no screen opens. The form and its
  // route stay as they were for another try.
  it.each<[string, FakeRoute]>([
    ['no network', new Error('offline')],
    ['an answer that is not JSON', { status: 200, text: 'oops' }],
    ['an error page', { status: 502, text: '<html>' }],
    ['an answer without id', reply(200, { status: 200 })],
  ])('%s: no message, no id, and the form is kept', async (_, saveJourney) => {
    const { kit } = await fillBoth({ booking: { 'save-journey': saveJourney } });
    await pressBook();
    expect(kit.currentRoute()).toBe('Dashboard');
    expect(alertTitle()).toBeUndefined();
    expect(rideIn(kit).id).toBeNull();
    expect(pickupBox().props.value).toBe('Heron Park, Quillmoor');
    expect(destinationBox().props.value).toBe('Old Quay, Quillmoor');
    expect(lines()).toHaveLength(1);
    expect(bookButton()).toHaveTextContent('Book Ride');
  });
});

describe('the back button while the keyboard is up', () => {
  // The first press just takes the focus away; the second finds none and closes the app. Exactly
  // one call after two presses shows that the first was held back.
  it('takes the focus from a focused box instead of leaving; otherwise the press goes on', async () => {
    const { kit } = await openHome();
    await fireEvent(destinationBox(), 'focus');
    await act(async () => kit.showKeyboard());
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    // no box has the focus now: the drawer's rule applies
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });

  it('is not held while the keyboard is hidden', async () => {
    const { kit } = await openHome();
    await fireEvent(pickupBox(), 'focus');
    await act(async () => kit.showKeyboard());
    // The box has not lost its focus here, yet one press closes the app: focus alone does not hold
    // the back button, the keyboard must be up too.
    await act(async () => kit.hideKeyboard());
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });
});

describe('the ride bar', () => {
  // Here ride_status is an object that holds the status string under the same name, unlike the
  // flat string in the "on-going-trip" answer.
  const status = (ride_status: string) =>
    reply(200, {
      status: 200,
      ride_status: { id: 77, ride_status, driver_id: 5, payment_failed_status: '0' },
    });
  // Two values steer the bar. The ride status gives a ride in progress for "1", a cancelled one
  // for "4" and a completed one for "5"; verified tells whether the passenger has been picked up.
  // The bar shows the duration text, "3 mins", not the distance.
  const rideRoutes = (rideStatus: string, verified = '0') => ({
    booking: {
      'check-ride-status': status(rideStatus),
      'request-status': reply(200, {
        status: 200,
        userequest: { id: 77, otp: '4821', verified_status: verified },
      }),
      driverlivelocation: reply(200, { status: 200, lat: '54.47', lng: '-2.15' }),
    },
    maps: {
      'distancematrix/json': reply(200, {
        rows: [{ elements: [{ distance: { value: 900 }, duration: { text: '3 mins' } }] }],
      }),
    },
  });
  /** Home with a ride a driver accepted meanwhile, as the driver search records it. */
  async function homeWithRide(rideStatus: string, verified = '0') {
    // The app opens without a ride and the ride is recorded afterwards, so the bar has to notice
    // it while Home is already showing.
    const opened = await openHome(rideRoutes(rideStatus, verified));
    await act(async () => {
      await opened.kit.services.ride.saveRequest('77');
      await opened.kit.services.ride.saveAccepted('5', RIDE_TRIP);
    });
    // Gives the status, position and travel time requests time to be answered before the bar is
    // read.
    await settle();
    return opened;
  }

  it('shows nothing without a ride', async () => {
    await openHome();
    expect(screen.queryByTestId('ride-bar')).toBeNull();
  });

  // The last column is where the car heads: the trip's pickup until the passenger is verified,
  // then the drop-off.
  it.each([
    ['before the pickup', '0', '54.4651,-2.162'],
    ['under way', '1', '54.47,-2.14'],
  ])(
    '%s: "Ride in progress", the class and the minutes to where the car heads; a tap opens the tracking',
    async (_, verified, to) => {
      const { kit, maps } = await homeWithRide('1', verified);
      const bar = screen.getByRole('button', { name: 'Ride in progress, Saloon, 3 mins' });
      expect(screen.getByText('Saloon · 3 mins')).toBeTruthy();
      // Reads the decoded destination from the request, since both cases show the same "3 mins"
      // and the bar alone could not tell them apart.
      expect(new URLSearchParams(maps.to('distancematrix/json')[0].query).get('destinations')).toBe(to);
      await fireEvent.press(bar);
      await settle();
      expect(kit.currentRoute()).toBe('DriverDetails');
    },
  );

  it('a completed ride offers its review until dismissed; the ride then leaves the device', async () => {
    const { kit, booking } = await homeWithRide('5');
    expect(screen.getByText('Ride completed')).toBeTruthy();
    // Taken as a baseline, because the number of checks made before the ride was known to be over
    // does not matter here.
    const asked = booking.to('check-ride-status').length;
    // nothing more is asked about a ride that is over
    await act(async () => void jest.advanceTimersByTime(DETAILS_POLL_MS * 3));
    expect(booking.to('check-ride-status')).toHaveLength(asked);
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss the review' }));
    await settle();
    expect(screen.queryByTestId('ride-bar')).toBeNull();
    // Dismissing also removes the ride from the device, with its driver and trip, so the review is
    // not offered again.
    expect(rideIn(kit)).toMatchObject({ id: null, driverId: null, trip: null });
  });

  it('a later ride after a finished one shows as in progress, not as the old review', async () => {
    const routes = rideRoutes('1');
    const { kit } = await openHome({
      ...routes,
      booking: {
        ...routes.booking,
        'check-ride-status': (call) => status(call.query.includes('id=77') ? '5' : '1'),
      },
    });
    await act(async () => {
      await kit.services.ride.saveRequest('77');
      await kit.services.ride.saveAccepted('5', RIDE_TRIP);
    });
    await settle();
    expect(screen.getByText('Ride completed')).toBeTruthy();
    // The second ride is recorded without dismissing the first review, so the bar must drop what
    // it knew of ride 77 by itself.
    await act(async () => {
      await kit.services.ride.saveRequest('78');
      await kit.services.ride.saveAccepted('6', RIDE_TRIP);
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Ride in progress, Saloon, 3 mins' })).toBeTruthy();
  });

  it('"Rate your driver" opens the review', async () => {
    const { kit } = await homeWithRide('5');
    await fireEvent.press(screen.getByRole('button', { name: 'Rate your driver' }));
    await settle();
    expect(kit.currentRoute()).toBe('Reviews');
  });

  it('a ride the service cancelled leaves the bar and the device', async () => {
    // No press is needed: the cancelled status alone hides the bar and removes the stored ride.
    const { kit } = await homeWithRide('4');
    expect(screen.queryByTestId('ride-bar')).toBeNull();
    expect(rideIn(kit).id).toBeNull();
  });
});
