/*
 * Opens the Cars screen above Home in a navigation stack, with the booking and directions services
 * answered by fakes, and checks what it draws, sends, logs and where it leads. A tap on a class
 * card needs a known route distance: from it come the fare, the postVehicle request and the step
 * to CarTap. Tests that care about timing hold an answer back with a deferred promise and release
 * it inside act. Failures are read from the kit's log, since the screen itself stays as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { openOn, routeParams } from '../../testing/screens';
import { testSettings, type TestKit } from '../../testing/services';
import { DIRECTIONS, directions, DROPOFF, fitsOfTrip, PICKUP, ROUTE_LINE, WINDOW } from '../../testing/trip';
import { calculateDistance, focusAndZoomMapOnLocations } from '../../services/geometry';
import { rideIn, storedRide } from '../../testing/ride';

// The camera fit is watched, and still does its work.
jest.mock('../../services/geometry', () => {
  // The real module is spread back in, so calculateDistance and the rest keep working; the saved
  // journey test takes its expected distance from it.
  const actual = jest.requireActual('../../services/geometry');
  return { ...actual, focusAndZoomMapOnLocations: jest.fn(actual.focusAndZoomMapOnLocations) };
});
/**
 * Jest hoists jest.mock above the imports, so the imported function is already the mock and the
 * cast only tells TypeScript so.
 */
const fits = focusAndZoomMapOnLocations as jest.MockedFunction<typeof focusAndZoomMapOnLocations>;
// mockClear drops the recorded calls but keeps the wrapped function, so each test counts its own
// fits and the camera is still moved.
beforeEach(() => fits.mockClear());
const tripFits = () => fitsOfTrip(fits);

fakeTimersEachTest();

const CLASSES = [
  // rates as numeric texts, as a decimal column gives them
  { class_id: 1, class_name: 'Mini', car_class_image: 'mini.png', per_mile_fare: '2', base_fare: '5.00' },
  { class_id: 2, class_name: 'Saloon', car_class_image: 'saloon.png', per_mile_fare: 9, base_fare: 9 },
];

/**
 * The id is a number here, while the store holds the text '77'; the requests and CarTap are
 * expected to carry the text.
 */
const TRIP = {
  from_location: 'Quillmoor Central Station',
  to_location: 'Heron Park',
  pickupCoords: PICKUP,
  dropoffCoords: DROPOFF,
  id: 77,
  latitude: PICKUP.latitude,
  longitude: PICKUP.longitude,
};

interface Setup {
  /** null: opened without parameters, as the scheduling screen does. */
  params?: Record<string, unknown> | null;
  /**
   * An answer may be a reply, an Error for a dead network, or a function returning a promise that
   * the test settles when it likes.
   */
  carclass?: FakeRoute;
  postVehicle?: FakeRoute;
  /**
   * Serves both directions requests, the screen's own and the overlay's, so a held or broken
   * answer affects the two alike.
   */
  route?: FakeRoute;
}

/**
 * A default fills in only for undefined, so null gets through as "no parameters" and is turned
 * into undefined where the stack is built.
 */
async function openCars({
  params = TRIP,
  carclass = reply(200, CLASSES),
  postVehicle = reply(200, { status: 200, message: 'ok' }),
  route = directions(12.3456),
}: Setup = {}) {
  return openOn([{ name: 'Home' }, { name: 'Cars', params: params ?? undefined }], {
    store: { ...storedRide({ id: '77' }), customer_id: '42' },
    service: { carclass, postVehicle, [DIRECTIONS]: route },
  });
}

/**
 * A card's accessible name is the class name alone until the fare is known, then for example "Mini
 * $29.69"; the pattern accepts the end or a space after the name to match both. The name goes into
 * the pattern unescaped, so it must hold no special characters.
 */
const classCard = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}( |$)`) });

describe('the car classes', () => {
  it('lists each class with its picture and name under "Select Ride"', async () => {
    const { service } = await openCars();
    // Comparing the whole list of methods also proves that the classes were asked for just once.
    expect(service.to('carclass').map((c) => c.method)).toEqual(['GET']);
    expect(screen.getByText('Select Ride')).toBeTruthy();
    expect(screen.getAllByTestId('car-class')).toHaveLength(2);
    expect(screen.getByText('Saloon')).toBeTruthy();
    expect(screen.getByLabelText('Mini picture').props.source).toEqual({
      uri: `${testSettings.carClassImageBaseUrl}mini.png`,
    });
  });

  it('a list of 10,000 classes draws only the first few cards, and the first one is usable', async () => {
    // Each copy gets its own class_id because the list uses it as the key; repeated ids would give
    // clashing keys.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      ...CLASSES[0],
      class_id: i + 1,
      class_name: `C${i}`,
    }));
    await openCars({ carclass: reply(200, many) });
    const drawn = screen.getAllByTestId('car-class').length;
    // A range instead of an exact count keeps the test free of the list's batch size, while
    // drawing all 10,000 cards would still fail it.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(classCard('C0')).toBeTruthy();
  });

  // Each kind of bad answer has its own log line. The 500 carries a perfectly good class list,
  // which shows that the status decides before the body is looked at.
  it.each<[string, FakeRoute, string]>([
    ['an empty list', reply(200, []), 'No car data received from the API'],
    ['an answer that is not a list', reply(200, { data: null }), 'No data received from the API'],
    ['a failure status', reply(500, CLASSES), 'Error fetching data: HTTP status 500'],
    ['a dead network', new Error('offline'), 'Error fetching data: Network request failed: offline'],
  ])('%s shows only the heading', async (_, carclass, line) => {
    const { kit } = await openCars({ carclass });
    expect(screen.getByText('Select Ride')).toBeTruthy();
    expect(screen.queryAllByTestId('car-class')).toHaveLength(0);
    expect(kit.log).toContain(line);
  });
});

describe('the map', () => {
  it('shows both pins, the circle, the held route and the overlay line of width 3', async () => {
    const { service } = await openCars();
    expect(screen.getByTestId('pickup-marker').props.coordinate).toEqual(PICKUP);
    expect(screen.getByTestId('destination-marker').props.coordinate).toEqual(DROPOFF);
    expect(screen.getAllByTestId('Circle')).toHaveLength(1);
    // Width 3 belongs to the overlay and 4 to the held route; sorting makes the check independent
    // of which is drawn first.
    const lines = screen.getAllByTestId('Polyline').map((p) => p.props.strokeWidth);
    expect(lines.sort()).toEqual([3, 4]);
    // the screen's own route and the overlay's, both from the pickup to the destination
    expect(service.to(DIRECTIONS).map((c) => c.query)).toEqual([
      '?origin=54.4651,-2.162&destination=54.4711,-2.1402&key=test-maps-key',
      '?origin=54.4651,-2.162&destination=54.4711,-2.1402&key=test-maps-key',
    ]);
  });

  it('opened without parameters: no pins, route, circle or overlay; the list loads and a tap does nothing', async () => {
    const { kit, service } = await openCars({ params: null });
    for (const id of ['pickup-marker', 'destination-marker', 'Circle', 'Polyline'])
      expect(screen.queryByTestId(id)).toBeNull();
    // Without both end points there is nothing to ask a route for, so the distance stays unknown
    // and the tap below is refused for that reason.
    expect(service.to(DIRECTIONS)).toEqual([]);
    await fireEvent.press(classCard('Mini'));
    await settle();
    expect(service.to('postVehicle')).toEqual([]);
    expect(kit.currentRoute()).toBe('Cars');
    expect(kit.log).toContain('Error making API request: The route distance is not known yet');
  });
  it('fits the camera on the two points at once, and again when the route arrives', async () => {
    // Keeps both directions requests open, so the first fit can be seen before any route exists.
    const route = deferred<FakeReply>();
    await openCars({ route: () => route.promise });
    expect(tripFits()).toEqual([[true, PICKUP, DROPOFF, WINDOW]]);
    // One promise answers the screen and the overlay together; if the overlay also moved the
    // camera, there would be three fits instead of two.
    await act(async () => route.resolve(directions(2)));
    // the screen's own route; the overlay's answer does not move the camera
    expect(tripFits()).toEqual([
      [true, PICKUP, DROPOFF, WINDOW],
      [true, PICKUP, DROPOFF, WINDOW],
    ]);
  });
});

describe('choosing a class', () => {
  it('prices each class with its own rates, shows each fare on its card and records the chosen one', async () => {
    const { kit, service } = await openCars();
    // Distance times the mile rate plus the base: 12.3456 * 2 + 5 = 29.6912, shown as $29.69, and
    // 12.3456 * 9 + 9 = 120.1104, shown as $120.11. Mini's rates are texts, so they must become
    // numbers before the addition.
    const mini = 12.3456 * 2 + 5;
    const saloon = 12.3456 * 9 + 9;
    expect(mini).toBeCloseTo(29.6912, 10);
    expect(screen.getAllByTestId('car-class-fare').map((t) => t.props.children)).toEqual([
      '$29.69',
      '$120.11',
    ]);
    await fireEvent.press(classCard('Saloon'));
    await settle();
    // The total goes out unrounded, while the distance is a text with two decimals. Bodies are
    // compared as JSON text, so the order of the keys counts too.
    expect(service.to('postVehicle').map((c) => [c.method, c.body])).toEqual([
      ['POST', JSON.stringify({ carclass: 'Saloon', total: saloon, distance: '12.35', dataId: '77' })],
    ]);
    expect(kit.stack()).toEqual(['Home', 'Cars', 'CarTap']);
    // CarTap gets the unrounded price and a complete picture address; the place names in TRIP are
    // not passed on.
    expect(routeParams(kit)).toEqual({
      pickupCoords: PICKUP,
      dropoffCoords: DROPOFF,
      selectedCar: {
        name: 'Saloon',
        price: saloon,
        imageSource: `${testSettings.carClassImageBaseUrl}saloon.png`,
      },
      id: '77',
      latitude: PICKUP.latitude,
      longitude: PICKUP.longitude,
    });
  });

  it.each<[string, unknown[]]>([
    ['no legs', []],
    ['a leg without its distance', [{ duration: { value: 600 } }]],
    ['a leg whose distance has no value', [{ distance: { text: '3 km' }, duration: { value: 600 } }]],
  ])('a route with %s prices nothing, and a tap does nothing', async (_, legs) => {
    // The line is valid and only the legs are at fault, which separates drawing the route from
    // knowing its distance.
    const route = reply(200, { routes: [{ overview_polyline: { points: ROUTE_LINE }, legs }], status: 'OK' });
    const { kit, service } = await openCars({ route });
    // the route is still drawn
    expect(screen.getAllByTestId('Polyline')).toHaveLength(2);
    expect(screen.getAllByTestId('car-class-fare').map((t) => t.props.children)).toEqual(['', '']);
    await fireEvent.press(classCard('Mini'));
    await settle();
    expect(service.to('postVehicle')).toEqual([]);
    expect(kit.currentRoute()).toBe('Cars');
    expect(kit.log).toContain('Error making API request: The route distance is not known yet');
  });

  describe('after the driver search is left before anyone accepts (its request withdrawn)', () => {
    const SIGNED_IN = {
      ...storedRide({ id: '77' }),
      customer_id: '42',
      name: 'Ann Vale',
      email: 'ann@example.com',
      mobile_no: '555',
    };
    // Chooses Mini, leaves the driver search through the given way, checks that the request was
    // withdrawn once, then chooses Saloon. The caller gets the state after that second choice, so
    // its counts include both taps.
    const openLeft = async (saveJourney: FakeRoute, leave: (kit: TestKit) => Promise<void>) => {
      const world = await openOn([{ name: 'Home' }, { name: 'Cars', params: TRIP }], {
        store: SIGNED_IN,
        service: {
          carclass: reply(200, CLASSES),
          postVehicle: reply(200, { status: 200, message: 'ok' }),
          'save-journey': saveJourney,
          'return-cancel-confirm': reply(200, { status: 200 }),
          [DIRECTIONS]: directions(12.3456),
        },
      });
      await fireEvent.press(classCard('Mini'));
      await settle();
      expect(world.kit.stack()).toEqual(['Home', 'Cars', 'CarTap']);
      await leave(world.kit);
      await settle();
      expect(world.kit.stack()).toEqual(['Home', 'Cars']);
      expect(world.service.to('return-cancel-confirm')).toHaveLength(1);
      await fireEvent.press(classCard('Saloon'));
      await settle();
      return world;
    };

    it.each<[string, (kit: TestKit) => Promise<void>]>([
      ['Back', async (kit) => act(async () => void kit.pressBack())],
      [
        '"Cancel search"',
        async () => {
          // "Cancel search" is reached by way of "Continue", so the two presses must keep this
          // order.
          await fireEvent.press(screen.getByText('Continue'));
          await fireEvent.press(screen.getByText('Cancel search'));
        },
      ],
    ])(
      'by %s: the next choice records the same journey again and books under its new id',
      async (_, leave) => {
        const { kit, service } = await openLeft(reply(200, { status: 200, id: 78 }), leave);
        // One saved journey for two choices: the first used the id already stored, and only the
        // one after the withdrawal had to record the trip again.
        expect(service.to('save-journey').map((c) => JSON.parse(c.body!))).toEqual([
          {
            from_location: 'Quillmoor Central Station',
            to_location: 'Heron Park',
            distance: calculateDistance(PICKUP, DROPOFF),
            payment_status: 0,
            name: 'Ann Vale',
            email: 'ann@example.com',
            mobile_no: '555',
            customer_id: '42',
          },
        ]);
        // The first booking went out under 77 and the second under the id from the save-journey
        // answer, which is stored as the text '78' although it came as a number.
        expect(service.bodies('postVehicle').map((b) => JSON.parse(b!).dataId)).toEqual(['77', '78']);
        expect(rideIn(kit).id).toBe('78');
        expect(kit.stack()).toEqual(['Home', 'Cars', 'CarTap']);
      },
    );

    it('a journey the service does not take again books nothing and stays', async () => {
      const { kit, service } = await openLeft(new Error('offline'), (k) =>
        act(async () => void k.pressBack()),
      );
      // The one request is from the first choice; the second stops at the failed save, before
      // postVehicle.
      expect(service.to('postVehicle')).toHaveLength(1);
      expect(kit.stack()).toEqual(['Home', 'Cars']);
      expect(kit.log.some((l) => l.startsWith('Error saving journey:'))).toBe(true);
    });
  });

  it('a tap before the route distance is known sends nothing and stays', async () => {
    const route = deferred<FakeReply>();
    const { kit, service } = await openCars({ route: () => route.promise });
    await fireEvent.press(classCard('Mini'));
    await settle();
    expect(service.to('postVehicle')).toEqual([]);
    expect(kit.currentRoute()).toBe('Cars');
    expect(kit.log).toContain('Error making API request: The route distance is not known yet');
    // once the distance is in, the same tap goes through
    await act(async () => route.resolve(directions(3)));
    await fireEvent.press(classCard('Mini'));
    await settle();
    // 3 * 2 + 5 = 11. The refused tap left nothing behind that blocks this one.
    expect(JSON.parse(service.bodies('postVehicle')[0]!)).toMatchObject({ total: 11, distance: '3.00' });
  });

  // The last column is the screen reached, or null for staying on Cars with a logged error. A 409
  // with a JSON body still leads on to CarTap.
  it.each<[string, FakeRoute, string | null]>([
    [
      'a failure status with a JSON body',
      reply(409, { status: 409, message: 'no longer searching' }),
      'CarTap',
    ],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, null],
    ['a dead network', new Error('offline'), null],
  ])('%s', async (_, postVehicle, next) => {
    const { kit, service } = await openCars({ postVehicle });
    await fireEvent.press(classCard('Mini'));
    await settle();
    expect(service.to('postVehicle')).toHaveLength(1);
    expect(kit.currentRoute()).toBe(next ?? 'Cars');
    if (!next) expect(kit.log.some((l) => l.startsWith('Error making API request:'))).toBe(true);
  });

  it('rates that are not numbers send no fare', async () => {
    // The distance is known here, so it is the total that fails: 'n/a' gives NaN, which JSON would
    // write as null if it were sent.
    const carclass = reply(200, [{ ...CLASSES[0], per_mile_fare: 'n/a' }]);
    const { kit, service } = await openCars({ carclass });
    await fireEvent.press(classCard('Mini'));
    await settle();
    expect(service.to('postVehicle')).toEqual([]);
    expect(kit.currentRoute()).toBe('Cars');
    expect(kit.log).toContain('Error making API request: total is not a finite number');
  });

  it('a second tap while the first is being recorded books once', async () => {
    const answer = deferred<FakeReply>();
    const { kit, service } = await openCars({ postVehicle: () => answer.promise });
    await fireEvent.press(classCard('Mini'));
    // The second tap is on another card, so the guard has to cover the whole screen and not just
    // the card being recorded.
    await fireEvent.press(classCard('Saloon'));
    await act(async () => answer.resolve(reply(200, {})));
    expect(service.to('postVehicle')).toHaveLength(1);
    expect(kit.stack()).toEqual(['Home', 'Cars', 'CarTap']);
  });
});

describe('going back', () => {
  it.each([
    ['the on-screen back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the hardware back button', (kit: TestKit) => act(async () => kit.pressBack())],
  ])('%s returns to the home map and sends nothing', async (_, press) => {
    const { kit, service } = await openCars();
    // Opening the screen has already made requests, so the count is taken now and compared after
    // the press.
    const before = service.calls.length;
    await press(kit);
    expect(kit.stack()).toEqual(['Home']);
    // consumed: the drawer beneath, which would close the app, never sees the press
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(service.calls.length).toBe(before);
  });

  it('the hardware back button on the driver search above returns here with the back button still shown', async () => {
    // CarTap starts on top, so a single press must remove it alone; if Cars also acted on it, the
    // stack would end at Home.
    const { kit } = await openOn(
      [
        { name: 'Home' },
        { name: 'Cars', params: TRIP },
        { name: 'CarTap', params: { ...TRIP, selectedCar: { name: 'Mini', price: 9, imageSource: '' } } },
      ],
      { store: { ...storedRide({ id: '77' }), customer_id: '42' } },
    );
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
