// The headerless screens under Android's bars: rendered with and without safe-area insets, their pinned controls
// must move by exactly the bar they would otherwise lie under.
import { cleanup, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openOn as openSignedIn } from '../testing/screens';
import { openSignedOutOn as openSignedOut } from '../testing/screens';
import { fakeTimersEachTest, settle } from '../testing/act';
import { reply } from '../testing/fakeBooking';
import { createTestServices, withServices } from '../testing/services';
import { StatusBarStripHost } from '../ui/theme/MyStatusBar';
import { Root } from './Root';
import { chooseDrawerEntry } from '../testing/drawer';
import { storedRide } from '../testing/ride';

fakeTimersEachTest();

type Node = ReturnType<typeof screen.getByRole>;

/**
 * The two heights differ, so a control that moved by the wrong bar's height would show up.
 */
const BARS = { top: 24, bottom: 48, left: 0, right: 0 };
const NONE = { top: 0, bottom: 0, left: 0, right: 0 };

type Edge = 'top' | 'bottom';
/**
 * Only these long names are read. Shorthands such as paddingVertical are not expanded and do not
 * enter the sum.
 */
const STYLE_KEYS: Record<Edge, readonly string[]> = {
  top: ['top', 'marginTop', 'paddingTop'],
  bottom: ['bottom', 'marginBottom', 'paddingBottom'],
};

/**
 * The room the control and the host views around it leave at one edge, as their styles ask for it. A view placed
 * absolutely at that edge is offset from its parent's padding box, so that parent's padding does not add.
 */
function room(el: Node, edge: Edge) {
  let sum = 0;
  let skipPadding = false;
  // Climbs from the control to the root of the tree, adding up what each host view contributes at
  // this edge.
  for (let n: Node | null = el; n; n = n.parent) {
    // Host views have a string type. Components are passed over, since one that hands its style
    // down would have it counted twice. Skipping here leaves skipPadding as it was, so it still
    // reaches the next host view up.
    if (typeof n.type !== 'string' || typeof n.props.style === 'function') continue;
    const style = (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
    for (const key of STYLE_KEYS[edge]) {
      if (skipPadding && key.startsWith('padding')) continue;
      if (typeof style[key] === 'number') sum += style[key] as number;
    }
    // Set for the next host view up. A button with position absolute and bottom 48, in a parent
    // with paddingBottom 48, gives 48 and not 96. The parent's own margin and offset still count,
    // and the flag is worked out afresh there.
    skipPadding = style.position === 'absolute' && typeof style[edge] === 'number';
  }
  return sum;
}

const PICKUP = { latitude: 54.4651, longitude: -2.162 };
const DROPOFF = { latitude: 54.4711, longitude: -2.1402 };
/**
 * Holds the pickup twice, as pickupCoords and as plain latitude and longitude beside it.
 */
const TRIP = { pickupCoords: PICKUP, dropoffCoords: DROPOFF, id: 77, ...PICKUP };
const CAR = { name: 'Saloon', price: 9, imageSource: '' };
const RIDE = { ...TRIP, imageSource: '', carName: 'Saloon', totalFare: '9.50' };
/**
 * Answers for the tracking case, keyed by service call. The id 77 is the one storedRide puts in
 * the store for the signed-in cases.
 */
const TRACKING = {
  'request-status': reply(200, { status: 200, userequest: { id: 77, otp: '4821', verified_status: '0' } }),
  driverlivelocation: reply(200, { status: 200, lat: '54.47', lng: '-2.15', txtVno: 'QM12 ABC' }),
  'check-ride-status': reply(200, { status: 200, ride_status: { ride_status: '1', total_fare: '9.50' } }),
};

/**
 * Gives back a function, so the query runs when the measurement is taken. Each case is rendered
 * twice, and a node found in the first rendering would be stale in the second.
 */
const button = (name: string) => () => screen.getByRole('button', { name });
const placeholder = (text: string) => () => screen.getByPlaceholderText(text);

/**
 * A case leaves the insets open, so that the same screen can be opened once without bars and once
 * with them.
 */
interface Case {
  screen: string;
  open: (insets: typeof BARS) => Promise<unknown>;
  /** The controls pinned to each edge. */
  pinned: Partial<Record<Edge, (() => Node)[]>>;
}

const signedOut = (route: string) => (insets: typeof BARS) => openSignedOut([route], { insets });
/**
 * Puts Home under the given routes and a stored ride and customer behind them. The case's own
 * store entries are spread last and win over these.
 */
const signedIn =
  (routes: { name: string; params?: Record<string, unknown> }[], service = {}, store = {}) =>
  (insets: typeof BARS) =>
    openSignedIn([{ name: 'Home' }, ...routes], {
      insets,
      service,
      store: { ...storedRide({ id: '77' }), customer_id: '42', ...store },
    });

const CASES: Case[] = [
  { screen: 'splash', open: signedOut('Firstscreen'), pinned: { top: [button('Continue')] } },
  { screen: 'welcome', open: signedOut('SecScreen'), pinned: { top: [button('Login'), button('Sign up')] } },
  { screen: 'login', open: signedOut('Login'), pinned: { top: [placeholder('Enter Email Address')] } },
  { screen: 'registration', open: signedOut('Register'), pinned: { top: [placeholder('Enter Name')] } },
  {
    screen: 'code check',
    open: signedOut('Otpscreen'),
    pinned: { top: [placeholder('Enter OTP to continue')] },
  },
  {
    screen: 'add card',
    open: signedIn([{ name: 'PaymentScreen' }]),
    pinned: { top: [button('Skip')], bottom: [button('Save Card')] },
  },
  {
    screen: 'car classes',
    open: signedIn([{ name: 'Cars', params: TRIP }]),
    pinned: { top: [button('Back')] },
  },
  {
    screen: 'driver search',
    open: signedIn([
      { name: 'Cars', params: TRIP },
      { name: 'CarTap', params: { ...TRIP, selectedCar: CAR } },
    ]),
    pinned: { bottom: [button('Continue')] },
  },
  {
    screen: 'tracking',
    open: signedIn([{ name: 'DriverDetails' }], TRACKING, storedRide({ driverId: '5', trip: RIDE })),
    pinned: { bottom: [button('Cancel Ride'), button('Call driver')] },
  },
  {
    screen: 'review',
    open: signedIn([{ name: 'Reviews' }], {}, storedRide({ driverId: '5', trip: RIDE })),
    pinned: { top: [button('Back')], bottom: [button('Add Review')] },
  },
];

describe('headerless screens under the system bars', () => {
  // Compares two renderings instead of fixed positions, so a screen may choose its own spacing as
  // long as the difference equals the bar.
  it.each(CASES)('$screen keeps its pinned controls out of the bars', async (c) => {
    const measure = () =>
      Object.fromEntries(
        (Object.keys(c.pinned) as Edge[]).map((edge) => [edge, c.pinned[edge]!.map((f) => room(f(), edge))]),
      );
    await c.open(NONE);
    const flat = measure();
    // The first tree has to go before the second is drawn, or the queries would have two screens
    // to look through.
    await cleanup();
    await c.open(BARS);
    const barred = measure();
    // For the add card screen, Skip has to gain 24 at the top and Save Card 48 at the bottom.
    // Controls at one edge are compared in the order the case lists them, and the edge is part of
    // the compared object so that a failure names it.
    for (const edge of Object.keys(flat) as Edge[])
      expect({ edge, moved: barred[edge].map((v, i) => v - flat[edge][i]) }).toEqual({
        edge,
        moved: flat[edge].map(() => BARS[edge]),
      });
  });

  it.each([
    ['car classes', signedIn([{ name: 'Cars', params: TRIP }]), 'trip-map'],
    [
      'tracking',
      signedIn([{ name: 'DriverDetails' }], TRACKING, storedRide({ driverId: '5', trip: RIDE })),
      'driver-map',
    ],
  ])('the %s map runs under the status bar and fits its camera below it', async (_, open, map) => {
    // The map view itself is not inset; the bar's height goes into mapPadding instead, 24 at the
    // top and 0 on the other sides, even with a bottom bar of 48.
    await open(BARS);
    expect(screen.getByTestId(map).props.mapPadding).toEqual({ top: BARS.top, right: 0, bottom: 0, left: 0 });
  });
});

describe('the primary strip behind the status bar', () => {
  // the strip is hidden from accessibility, so the queries must look at hidden views too
  const strip = () => screen.queryByTestId('status-bar-strip', { includeHiddenElements: true });

  it('shows with light icons on the ride lists only, and gives the dark icons back on leaving', async () => {
    const { StatusBar } = jest.requireActual<typeof import('react-native')>('react-native');
    // Spies on the real StatusBar without replacing what it does, so the calls that change the
    // icons can be read back.
    const style = jest.spyOn(StatusBar, 'setBarStyle');
    // The stored deviceToken is what makes the start a signed-in one; without it the drawer used
    // below would not be reached.
    const kit = createTestServices({ store: { deviceToken: 'dt', customer_id: '42' }, insets: BARS });
    await render(
      withServices(
        kit,
        <>
          <Root />
          <StatusBarStripHost />
        </>,
      ),
    );
    // Lets the start-up steps finish, so the absence of the strip is judged on the settled first
    // screen.
    await settle();
    expect(strip()).toBeNull();
    await chooseDrawerEntry('Rides');
    await settle();
    expect(StyleSheet.flatten(strip()!.props.style)).toMatchObject({ top: 0, height: BARS.top });
    // under the header no band of colour is drawn below it
    expect(StyleSheet.flatten(screen.getAllByTestId('my-status-bar')[0].props.style).height).toBe(0);
    // Only the latest call counts here, since earlier screens may have set a style of their own.
    expect(style).toHaveBeenLastCalledWith('light-content', true);
    await chooseDrawerEntry('Setting');
    await settle();
    expect(strip()).toBeNull();
    // Leaving the lists must set the dark icons again: the bar style is shared by the whole app,
    // and light icons would otherwise stay on the next screen.
    expect(style).toHaveBeenLastCalledWith('dark-content', true);
  });
});
