import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeTimersEachTest, settle as settleRounds, tick as advance } from '../../testing/act';
import { openOn } from '../../testing/screens';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { rideIn, STORED_RIDE, storedRide } from '../../testing/ride';
import { DETAILS_POLL_MS, STATUS_POLL_MS } from './useDriverDetails';

// The map records how the screen moves it.
const mockMapMoves: { move: string; to: unknown }[] = [];
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const make = (name: string) => {
    const C = React.forwardRef((props: Record<string, unknown>, ref: import('react').Ref<unknown>) => {
      React.useImperativeHandle(ref, () => ({
        animateToRegion: (to: unknown) => mockMapMoves.push({ move: 'animate', to }),
        fitToCoordinates: (to: unknown) => mockMapMoves.push({ move: 'fit', to }),
        animateCamera: () => undefined,
      }));
      return React.createElement(View, { ...props, testID: (props.testID as string | undefined) ?? name });
    });
    C.displayName = name;
    return C;
  };
  return {
    __esModule: true,
    default: make('MapView'),
    Marker: make('Marker'),
    Polyline: make('Polyline'),
    Circle: make('Circle'),
    PROVIDER_GOOGLE: 'google',
  };
});

fakeTimersEachTest();

// Answers that lead to further requests (details, then the live position, then the distance) take rounds.
const settle = () => settleRounds(5);
const tick = async (ms: number) => {
  await advance(ms);
  await settle();
};

const DISTANCE_MATRIX = 'https://maps.test/maps/api/distancematrix/json';
const DIRECTIONS = 'https://maps.test/maps/api/directions/json';

const SIGNED_IN = { customer_id: '42' };

const requestState = (verified = '0', otp = '4821') =>
  reply(200, { status: 200, userequest: { id: 77, otp, verified_status: verified } });
const live = (extra: Record<string, unknown> = {}) =>
  reply(200, {
    status: 200,
    lat: '54.47',
    lng: '-2.15',
    color: 'Red',
    txtVno: 'QM12 ABC',
    driver_mobile: '555 987 6543',
    ...extra,
  });
const rideStatus = (fields: Record<string, unknown>) =>
  reply(200, { status: 200, ride_status: { ride_status: '1', total_fare: '9.50', ...fields } });

const trackingRoutes = (): Record<string, FakeRoute> => ({
  'request-status': requestState(),
  driverlivelocation: live(),
  'check-ride-status': rideStatus({ payment_failed_status: '0' }),
  'cancel-ride-status': reply(200, { status: 200 }),
  [DISTANCE_MATRIX]: reply(200, {
    rows: [{ elements: [{ distance: { value: 1000 }, duration: { text: '3 mins' } }] }],
  }),
  [DIRECTIONS]: reply(200, {
    routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' }, legs: [] }],
  }),
});

/** Signed in, a driver accepted: the tracking screen opened as the driver search opens it. */
async function openTracking(
  changes: Record<string, FakeRoute> = {},
  ride: Record<string, string> = STORED_RIDE,
) {
  const { kit, service } = await openOn([{ name: 'Home' }, { name: 'DriverDetails' }], {
    store: SIGNED_IN,
    service: { ...trackingRoutes(), ...changes },
    ride,
  });
  await settle();
  return { kit, booking: service };
}

const count = (booking: { to(path: string): unknown[] }, path: string) => booking.to(path).length;
/** Every request so far, to the booking service and to the maps services. */
const sent = (booking: { calls: unknown[]; others: unknown[] }) =>
  booking.calls.length + booking.others.length;

describe('what the screen shows', () => {
  it('distance, time, car, fare and pickup code, from the requests the screen makes', async () => {
    const { booking } = await openTracking();
    expect(screen.getByText('🚘 : 0.62 miles ')).toBeTruthy();
    expect(screen.getByText('⏰ : 3 mins')).toBeTruthy();
    expect(screen.getByText('Vehicle No: QM12 ABC')).toBeTruthy();
    // a narrow card wraps before the number plate, not inside it
    expect(screen.getByText(/^Vehicle No: /).props.children).toBe('Vehicle No: QM12\u00a0ABC');
    expect(screen.getByText('Saloon')).toBeTruthy();
    expect(screen.getByText('Color: Red')).toBeTruthy();
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
    // the fare comes with the first status check, a second after the screen was shown
    expect(screen.getByText('$: ')).toBeTruthy();
    await tick(STATUS_POLL_MS);
    expect(screen.getByText('$: 9.50')).toBeTruthy();
    expect(screen.getByTestId('pickup-marker')).toBeTruthy();
    expect(screen.getByTestId('dropoff-marker')).toBeTruthy();
    expect(screen.getByTestId('driver-marker').props).toMatchObject({
      coordinate: { latitude: 54.47, longitude: -2.15 },
      // the car is centred on its position
      anchor: { x: 0.5, y: 0.5 },
    });
    expect(screen.getByTestId('driver-map').props.initialRegion).toEqual({
      latitude: 54.4651,
      longitude: -2.162,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });

    expect(booking.to('request-status')[0]).toMatchObject({ method: 'GET', query: '?id=77' });
    expect(booking.to('driverlivelocation')[0]).toMatchObject({ method: 'GET', query: '?driver_id=5' });
    expect(booking.to('check-ride-status')[0]).toMatchObject({ method: 'GET', query: '?id=77' });
    // from the driver to the pickup
    expect(booking.to(DISTANCE_MATRIX)[0].query).toBe(
      '?units=metric&origins=54.47,-2.15&destinations=54.4651,-2.162&key=test-maps-key',
    );
    expect(booking.to(DIRECTIONS).map((c) => c.query)).toContain(
      '?origin=54.4651,-2.162&destination=54.47,-2.14&key=test-maps-key',
    );
  });

  it.each<[string, number, string]>([
    ['a bare kilometre', 1000, '0.62'],
    ['nothing', 0, '0.00'],
    ['a long way', 16093.44, '10.00'],
  ])('distance of %s in miles with two decimals', async (_, metres, miles) => {
    await openTracking({
      [DISTANCE_MATRIX]: reply(200, {
        rows: [{ elements: [{ distance: { value: metres }, duration: { text: '1 min' } }] }],
      }),
    });
    expect(screen.getByText(`🚘 : ${miles} miles `)).toBeTruthy();
  });

  it('without the stored ride: empty labels, the map at 0,0, only the driver, no distance asked', async () => {
    const { booking } = await openTracking({}, storedRide({ id: '77', driverId: '5' }));
    expect(screen.queryByTestId('driver-loading')).toBeNull();
    expect(screen.getByText('🚘 :  miles ')).toBeTruthy();
    expect(screen.getByText('⏰ : ')).toBeTruthy();
    expect(screen.getByTestId('driver-map').props.initialRegion).toMatchObject({ latitude: 0, longitude: 0 });
    expect(screen.queryByTestId('pickup-marker')).toBeNull();
    expect(screen.queryByTestId('dropoff-marker')).toBeNull();
    expect(screen.getByTestId('driver-marker')).toBeTruthy();
    await tick(5 * STATUS_POLL_MS);
    expect(count(booking, DISTANCE_MATRIX)).toBe(0);
    expect(count(booking, DIRECTIONS)).toBe(0);
  });

  it('an unreadable stored ride counts as none', async () => {
    const { booking } = await openTracking(
      {},
      storedRide({ id: '77', driverId: '5', trip: '{"pickupCoords":' }),
    );
    expect(screen.getByText('🚘 :  miles ')).toBeTruthy();
    expect(screen.queryByTestId('pickup-marker')).toBeNull();
    expect(count(booking, DISTANCE_MATRIX)).toBe(0);
  });
});

describe('the status line', () => {
  const matrix = (metres: number, text = '3 mins') =>
    reply(200, { rows: [{ elements: [{ distance: { value: metres }, duration: { text } }] }] });
  it.each<[string, Record<string, FakeRoute>, string]>([
    ['the driver still far', {}, 'Your driver is on the way, 3 mins'],
    ['no distance known yet', { [DISTANCE_MATRIX]: reply(500, {}) }, 'Your driver is on the way'],
    ['the driver 50 m away', { [DISTANCE_MATRIX]: matrix(50, '1 min') }, 'Your driver is on the way, 1 min'],
    ['the driver 49 m away', { [DISTANCE_MATRIX]: matrix(49, '1 min') }, 'Your driver is at the pickup'],
    [
      'the ride started, even by the pickup',
      { [DISTANCE_MATRIX]: matrix(10), 'request-status': requestState('1') },
      'Ride under way, 3 mins to the destination',
    ],
    [
      'a failed charge during the ride',
      {
        'request-status': requestState('1'),
        'check-ride-status': rideStatus({ payment_failed_status: '1' }),
      },
      'Payment failed',
    ],
  ])('%s', async (_, changes, line) => {
    await openTracking(changes);
    await tick(STATUS_POLL_MS);
    expect(screen.getByTestId('ride-status-line').props.children).toBe(line);
  });
});

describe('what the reader is told', () => {
  const said = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('the driver found with the first phase, then each new phase once; not every minute of the way', async () => {
    const { booking } = await openTracking({
      [DISTANCE_MATRIX]: [
        reply(200, { rows: [{ elements: [{ distance: { value: 900 }, duration: { text: '3 mins' } }] }] }),
        reply(200, { rows: [{ elements: [{ distance: { value: 400 }, duration: { text: '2 mins' } }] }] }),
        reply(200, { rows: [{ elements: [{ distance: { value: 20 }, duration: { text: '1 min' } }] }] }),
      ],
    });
    await tick(3000);
    expect(said()).toEqual(['Driver found. Your driver is on the way', 'Your driver is at the pickup']);
    booking.routes['request-status'] = requestState('1');
    await tick(4000);
    booking.routes['check-ride-status'] = rideStatus({ payment_failed_status: '1' });
    await tick(1000);
    // the failed charge is said by its line and by its alert
    expect(said().slice(2)).toEqual([
      'Ride under way',
      'Payment failed',
      'Insufficient Fund. Sorry, Your Balance is insufficient Please Add Other Card.',
    ]);
  });
});

describe('the polls', () => {
  it('status every second, details every 4 s, distance every second; all stop when the screen goes', async () => {
    // A live location only at first: later positions would restart the distance poll.
    const { kit, booking } = await openTracking({ driverlivelocation: [live(), new Error('offline')] });
    const start = {
      status: count(booking, 'check-ride-status'),
      details: count(booking, 'request-status'),
      distance: count(booking, DISTANCE_MATRIX),
    };
    expect(start.status).toBe(0);
    expect(start.details).toBe(1);
    expect(start.distance).toBeGreaterThan(0);

    await tick(STATUS_POLL_MS - 1);
    expect(count(booking, 'check-ride-status')).toBe(0);
    await tick(1);
    expect(count(booking, 'check-ride-status')).toBe(1);
    await tick(11 * STATUS_POLL_MS);
    expect(count(booking, 'check-ride-status')).toBe(12);
    expect(count(booking, 'request-status')).toBe(4);
    expect(count(booking, 'driverlivelocation')).toBe(4);
    expect(count(booking, DISTANCE_MATRIX)).toBe(start.distance + 12);

    await act(async () => kit.services.nav.navigate('Home'));
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    // Home's ride bar follows the ride on its own 4-second rhythm; the tracking's polls have stopped
    const status = count(booking, 'check-ride-status');
    const distanceNow = count(booking, DISTANCE_MATRIX);
    await tick(5 * DETAILS_POLL_MS);
    expect(count(booking, 'check-ride-status') - status).toBeLessThanOrEqual(6);
    expect(count(booking, DISTANCE_MATRIX) - distanceNow).toBeLessThanOrEqual(6);
  });

  it('each new driver position moves the driver marker and asks the distance again at once', async () => {
    const { booking } = await openTracking({
      driverlivelocation: [live(), live({ lat: '54.468', lng: '-2.155' })],
    });
    const before = count(booking, DISTANCE_MATRIX);
    await tick(DETAILS_POLL_MS);
    expect(screen.getByTestId('driver-marker').props.coordinate).toEqual({
      latitude: 54.468,
      longitude: -2.155,
    });
    const asked = booking.to(DISTANCE_MATRIX).slice(before);
    expect(asked.map((c) => c.query)).toContain(
      '?units=metric&origins=54.468,-2.155&destinations=54.4651,-2.162&key=test-maps-key',
    );
  });

  it('the map fits the car with the pickup at each new position, then with the destination once under way', async () => {
    const first = { latitude: 54.47, longitude: -2.15 };
    const second = { latitude: 54.468, longitude: -2.155 };
    const pickup = { latitude: 54.4651, longitude: -2.162 };
    const dropoff = { latitude: 54.47, longitude: -2.14 };
    const box = (a: typeof first, b: typeof first) => ({
      move: 'fit',
      to: [
        { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
        { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
      ],
    });
    await openTracking({
      driverlivelocation: [live(), live({ lat: '54.468', lng: '-2.155' })],
      'request-status': [requestState('0'), requestState('0'), requestState('1')],
    });
    const fits = () => mockMapMoves.filter((m) => m.move === 'fit');
    expect(fits()).toContainEqual(box(first, pickup));
    mockMapMoves.length = 0;
    await tick(DETAILS_POLL_MS);
    // the camera no longer jumps to the car and back to the pickup
    expect(mockMapMoves).toEqual([box(second, pickup)]);
    mockMapMoves.length = 0;
    await tick(DETAILS_POLL_MS);
    expect(fits()).toEqual([box(second, dropoff)]);
  });

  it('once the ride has started: no cancel or call; the car stays live, distance and time to the destination', async () => {
    const { booking } = await openTracking({
      'request-status': [requestState('0'), requestState('1')],
      driverlivelocation: [live(), live(), live({ lat: '54.469', lng: '-2.145' })],
    });
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
    await tick(DETAILS_POLL_MS);
    expect(screen.getByText('Ride Started ....')).toBeTruthy();
    expect(screen.queryByText('Cancel Ride')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call driver' })).toBeNull();
    // the pickup code stays on show
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
    const located = count(booking, 'driverlivelocation');
    const distance = count(booking, DISTANCE_MATRIX);
    await tick(3 * DETAILS_POLL_MS);
    expect(count(booking, 'driverlivelocation')).toBe(located + 3);
    expect(count(booking, 'request-status')).toBe(5);
    expect(screen.getByTestId('driver-marker').props.coordinate).toEqual({
      latitude: 54.469,
      longitude: -2.145,
    });
    // from the car to the destination now, shown in the arrival row
    const asked = booking.to(DISTANCE_MATRIX).slice(distance);
    expect(asked.length).toBeGreaterThanOrEqual(12);
    expect(new Set(asked.map((c) => new URLSearchParams(c.query).get('destinations')))).toEqual(
      new Set(['54.47,-2.14']),
    );
    expect(screen.getByTestId('arrival-row')).toBeTruthy();
    expect(screen.getByText('🚘 : 0.62 miles ')).toBeTruthy();
    expect(screen.getByLabelText('To the destination')).toBeTruthy();
  });
});

describe('opened again after a reload during the trip', () => {
  it('shows the car, its colour and the code within one round of the polls', async () => {
    await openTracking({ 'request-status': requestState('1') });
    await tick(DETAILS_POLL_MS);
    expect(screen.getByText('Ride Started ....')).toBeTruthy();
    expect(screen.getByText('Vehicle No: QM12 ABC')).toBeTruthy();
    expect(screen.getByText('Color: Red')).toBeTruthy();
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
    expect(screen.getByText('Saloon')).toBeTruthy();
    expect(screen.getByText('$: 9.50')).toBeTruthy();
  });
});

describe('where the ride status leads', () => {
  it('"5": the review opens over the tracking screen, whose other polls go on', async () => {
    const { kit, booking } = await openTracking({ 'check-ride-status': rideStatus({ ride_status: '5' }) });
    await tick(STATUS_POLL_MS);
    expect(kit.stack()).toEqual(['Home', 'DriverDetails', 'Reviews']);
    const details = count(booking, 'request-status');
    await tick(2 * DETAILS_POLL_MS);
    expect(count(booking, 'check-ride-status')).toBe(1);
    expect(count(booking, 'request-status')).toBe(details + 2);
  });

  it('after the review is taken, Home is all that is left and the tracking polls end', async () => {
    const { kit, booking } = await openTracking({
      'check-ride-status': rideStatus({ ride_status: '5' }),
      feedback: reply(200, { status: 200 }),
    });
    await tick(STATUS_POLL_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Review' }));
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    expect([...kit.kv.data.keys()].sort()).toEqual(['customer_id', 'deviceToken']);
    const before = sent(booking);
    await tick(10 * STATUS_POLL_MS);
    expect(sent(booking)).toBe(before);
  });

  it('"5" with a failed payment goes to the review without an alert', async () => {
    const { kit } = await openTracking({
      'check-ride-status': rideStatus({ ride_status: '5', payment_failed_status: '1' }),
    });
    await tick(STATUS_POLL_MS);
    expect(kit.currentRoute()).toBe('Reviews');
    expect(kit.alerts.current()).toBeNull();
  });

  it('a failed payment: one alert, the status poll waits, then the add-card screen', async () => {
    const { kit, booking } = await openTracking({
      'check-ride-status': rideStatus({ payment_failed_status: '1' }),
    });
    await tick(3 * STATUS_POLL_MS);
    expect(count(booking, 'check-ride-status')).toBe(1);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(kit.alerts.current()).toMatchObject({
      title: 'Insufficient Fund',
      message: 'Sorry, Your Balance is insufficient Please Add Other Card.',
    });
    await fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(kit.alerts.current()).toBeNull();
    expect(kit.stack()).toEqual(['Home', 'DriverDetails', 'PaymentScreen']);
    await tick(5 * STATUS_POLL_MS);
    expect(count(booking, 'check-ride-status')).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a new card saved',
      async () => {
        await fireEvent.changeText(screen.getByPlaceholderText('Card Holder Name'), 'Ann');
        await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
        await fireEvent.press(screen.getByText('Save Card'));
        await settle();
        await fireEvent.press(screen.getByText('OK'));
      },
    ],
    [
      '"Skip"',
      async () => {
        await fireEvent.press(screen.getByText('Skip'));
      },
    ],
  ])(
    'after a failed payment, %s: back on this ride, whose poll then leads to the review',
    async (_, leave) => {
      const { kit, booking } = await openTracking({
        'check-ride-status': rideStatus({ payment_failed_status: '1' }),
        'add-card': reply(200, { clientSecret: 'seti_1_secret_2', message: 'ok' }),
      });
      await tick(STATUS_POLL_MS);
      await fireEvent.press(screen.getByText('OK'));
      expect(kit.stack()).toEqual(['Home', 'DriverDetails', 'PaymentScreen']);
      booking.routes['check-ride-status'] = rideStatus({ ride_status: '5', payment_failed_status: '0' });
      await leave();
      await settle();
      expect(kit.stack()).toEqual(['Home', 'DriverDetails']);
      await tick(STATUS_POLL_MS);
      expect(kit.stack()).toEqual(['Home', 'DriverDetails', 'Reviews']);
    },
  );

  it('a charge that fails again after the return raises the alert again', async () => {
    const { kit } = await openTracking({ 'check-ride-status': rideStatus({ payment_failed_status: '1' }) });
    await tick(STATUS_POLL_MS);
    await fireEvent.press(screen.getByText('OK'));
    await fireEvent.press(screen.getByText('Skip'));
    await tick(STATUS_POLL_MS);
    expect(kit.alerts.current()).toMatchObject({ title: 'Insufficient Fund' });
  });

  it.each<[string, FakeRoute]>([
    ['"4" from the service', rideStatus({ ride_status: '4' })],
    ['a ride the service does not know', reply(404, { status: 404, message: 'No such ride' })],
  ])('%s: back to Home with the whole ride removed from the device', async (_, answer) => {
    const { kit, booking } = await openTracking({ 'check-ride-status': answer });
    await tick(STATUS_POLL_MS);
    expect(kit.stack()).toEqual(['Home']);
    expect([...kit.kv.data.keys()].sort()).toEqual(['customer_id', 'deviceToken']);
    const before = sent(booking);
    await tick(5 * STATUS_POLL_MS);
    expect(sent(booking)).toBe(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"1"', { ride_status: '1' }],
    ['the number 5', { ride_status: 5 }],
    ['the number 4', { ride_status: 4 }],
    ['a failed payment as the number 1', { payment_failed_status: 1 }],
  ])('%s changes nothing', async (_, fields) => {
    const { kit, booking } = await openTracking({ 'check-ride-status': rideStatus(fields) });
    await tick(3 * STATUS_POLL_MS);
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(kit.alerts.current()).toBeNull();
    expect(count(booking, 'check-ride-status')).toBe(3);
    expect(rideIn(kit).id).toBe('77');
  });
});

describe('the passenger cancels', () => {
  const press = async (text: string) => {
    await fireEvent.press(screen.getByText(text));
    await settle();
  };

  it('"No" only closes the question; "Yes" cancels, keeps the driver id and returns to Home', async () => {
    const { kit, booking } = await openTracking();
    await press('Cancel Ride');
    expect(kit.alerts.current()).toMatchObject({
      title: 'Cancel Ride',
      message: 'Are you sure you want to cancel the ride?',
    });
    expect(kit.alerts.current()?.buttons?.[0]).toMatchObject({ text: 'No', style: 'cancel' });
    await press('No');
    expect(count(booking, 'cancel-ride-status')).toBe(0);
    expect(kit.currentRoute()).toBe('DriverDetails');

    await press('Cancel Ride');
    await press('Yes');
    expect(booking.to('cancel-ride-status')).toEqual([
      expect.objectContaining({ method: 'POST', body: '{"user_request_id":"77","driver_id":"5"}' }),
    ]);
    expect(kit.stack()).toEqual(['Home']);
    expect(rideIn(kit).id).toBeNull();
    expect(rideIn(kit).trip).toBeNull();
    expect(rideIn(kit).driverId).toBe('5');
  });

  it.each<[string, FakeRoute, string]>([
    ['201', reply(201, { status: 200 }), 'Your ride was not cancelled. Please try again.'],
    [
      '409',
      reply(409, { status: 409, message: 'The ride has started' }),
      'Your ride was not cancelled: The ride has started',
    ],
    [
      'a dead network',
      new Error('offline'),
      'Your ride was not cancelled: there is no connection. Please try again.',
    ],
  ])('answered %s: the ride stays as it was and the rider is told why, once', async (_, answer, told) => {
    const { kit } = await openTracking({ 'cancel-ride-status': answer });
    await press('Cancel Ride');
    await press('Yes');
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(kit.alerts.current()).toMatchObject({ title: 'Quillmoor', message: told });
    await press('OK');
    expect(kit.alerts.current()).toBeNull();
    expect(rideIn(kit).id).toBe('77');
    expect(rideIn(kit).trip).not.toBeNull();
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
  });

  it('an answer that comes after the passenger has left: the ride leaves the device, the passenger stays put', async () => {
    const answer = deferred<FakeReply>();
    const { kit } = await openTracking({ 'cancel-ride-status': () => answer.promise });
    await press('Cancel Ride');
    await press('Yes');
    await act(async () => kit.pressBack());
    await act(async () => kit.services.nav.navigate('PaymentScreen'));
    await settle();
    await act(async () => answer.resolve({ status: 200, body: { status: 200 } }));
    await settle();
    expect(kit.stack()).toEqual(['Home', 'PaymentScreen']);
    expect(rideIn(kit).id).toBeNull();
    expect(rideIn(kit).trip).toBeNull();
  });
});

describe('calling the driver and going back', () => {
  it('the call button dials the driver', async () => {
    const { kit } = await openTracking();
    await fireEvent.press(screen.getByRole('button', { name: 'Call driver' }));
    await settle();
    expect(kit.device.dial).toHaveBeenCalledWith('555 987 6543');
    expect(kit.log).toContain('Phone call initiated');
  });

  it('without a phone number the button does nothing', async () => {
    const { kit } = await openTracking({ driverlivelocation: new Error('offline') });
    await fireEvent.press(screen.getByRole('button', { name: 'Call driver' }));
    await settle();
    expect(kit.device.dial).not.toHaveBeenCalled();
  });

  it('a dialler that refuses is logged, not thrown', async () => {
    const { kit } = await openTracking();
    kit.device.dial.mockRejectedValueOnce(new Error('no dialler'));
    await fireEvent.press(screen.getByRole('button', { name: 'Call driver' }));
    await settle();
    expect(kit.log).not.toContain('Phone call initiated');
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
  });

  it('the hardware back button goes to Home and leaves the ride stored', async () => {
    const { kit } = await openTracking();
    await act(async () => kit.pressBack());
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    expect(rideIn(kit).id).toBe('77');
    expect(rideIn(kit).driverId).toBe('5');
    expect(rideIn(kit).trip).not.toBeNull();
  });
});

describe('failures keep the screen', () => {
  it('request-status, ride status and distance failures are logged; the values stay; the polls go on', async () => {
    const { kit, booking } = await openTracking();
    await tick(STATUS_POLL_MS);
    booking.routes['request-status'] = new Error('offline');
    booking.routes['check-ride-status'] = { status: 502, text: '<html>bad gateway</html>' };
    booking.routes[DISTANCE_MATRIX] = reply(200, { rows: [] });
    await tick(DETAILS_POLL_MS);
    expect(kit.log).toContain('Error fetching driver details: Network request failed: offline');
    expect(kit.log).toContain('Error fetching ride status: Answer is not JSON');
    expect(kit.log.some((l) => l.startsWith('Error fetching distance and duration:'))).toBe(true);
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
    expect(screen.getByText('$: 9.50')).toBeTruthy();
    expect(screen.getByText('🚘 : 0.62 miles ')).toBeTruthy();
    expect(screen.getByText('⏰ : 3 mins')).toBeTruthy();
    const status = count(booking, 'check-ride-status');
    await tick(DETAILS_POLL_MS);
    expect(count(booking, 'check-ride-status')).toBe(status + 4);
    expect(count(booking, 'request-status')).toBe(3);
  });

  it.each<[string, FakeReply]>([
    ['a latitude that is no number', live({ lat: 'north', color: 'Blue', txtVno: 'X', driver_mobile: '1' })],
    ['no longitude', live({ lng: null, color: 'Blue', txtVno: 'X', driver_mobile: '1' })],
    ['an error page', { status: 500, text: 'oops' }],
  ])('a live location with %s is ignored as a whole', async (_, second) => {
    const { booking } = await openTracking({ driverlivelocation: [live(), second] });
    const distance = count(booking, DISTANCE_MATRIX);
    await tick(DETAILS_POLL_MS);
    expect(count(booking, 'driverlivelocation')).toBe(2);
    expect(screen.getByText('Color: Red')).toBeTruthy();
    expect(screen.getByText('Vehicle No: QM12 ABC')).toBeTruthy();
    expect(screen.getByTestId('driver-marker').props.coordinate).toEqual({
      latitude: 54.47,
      longitude: -2.15,
    });
    // no restart of the distance poll: just its four ticks
    expect(count(booking, DISTANCE_MATRIX)).toBe(distance + 4);
  });

  it.each<[string, FakeRoute]>([
    ['without its ride status record', reply(200, { status: 200, message: 'no ride' })],
    ['with a ride status that is a text', reply(200, { status: 200, ride_status: '5' })],
  ])('a status answer %s is no news', async (_, answer) => {
    const { kit } = await openTracking({ 'check-ride-status': answer });
    await tick(3 * STATUS_POLL_MS);
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(kit.log.filter((l) => l.startsWith('Error fetching ride status'))).toEqual([]);
  });

  it('a request-status answer without its record is logged and changes nothing', async () => {
    const { kit } = await openTracking({
      'request-status': [requestState(), reply(200, { status: 200, userequest: 'gone' })],
    });
    await tick(DETAILS_POLL_MS);
    expect(kit.log).toContain('Error fetching driver details: Answer lacks the expected fields');
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
  });

  it('a store that fails leaves the screen up and logs', async () => {
    const { kit } = await openTracking();
    kit.kv.failing = true;
    await tick(DETAILS_POLL_MS);
    expect(kit.log).toContain('Error fetching ride status: store unavailable');
    expect(kit.log).toContain('Error fetching driver details: store unavailable');
    expect(screen.getByText('OTP : 4821')).toBeTruthy();
    expect(kit.currentRoute()).toBe('DriverDetails');
  });

  it('a dead network from the start: the screen shows with empty values', async () => {
    const { kit } = await openOn([{ name: 'Home' }, { name: 'DriverDetails' }], {
      store: SIGNED_IN,
      ride: STORED_RIDE,
      fetch: async () => Promise.reject(new Error('offline')),
    });
    await tick(5 * STATUS_POLL_MS);
    expect(screen.getByText('OTP : ')).toBeTruthy();
    expect(screen.getByText('Vehicle No: ')).toBeTruthy();
    expect(screen.getByText('Cancel Ride')).toBeTruthy();
    expect(kit.currentRoute()).toBe('DriverDetails');
  });
});
