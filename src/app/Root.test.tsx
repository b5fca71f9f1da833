/*
 * Runs the app's root against a kit of fake services, from the sign-in gate and the splash to the
 * drawer, navigation and start-up alerts. A test seeds the kit with stored keys, service answers,
 * network or position, and start renders it and lets the first reads finish. Presses, device
 * events and wait then move it on, and the checks read the stack, the screen, the fake store, the
 * recorded requests and the log. Seeds must be in place before start, since the gate and the ride
 * checks read them during start-up. State passes from one run to another only where a test hands
 * it over itself.
 */
import { useLayoutEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { AccessibilityInfo, Animated, DeviceEventEmitter } from 'react-native';

import { createBackChain } from '../platform/back';
import { createDeviceBus } from '../platform/device/bus';
import { fakeTimersEachTest, settle } from '../testing/act';
import { fakeBookingService, reply } from '../testing/fakeBooking';
import { NO_RIDE, RIDE_TRIP, rideIn, STORED_RIDE, storedRide } from '../testing/ride';
import { createTestServices, renderApp, type TestKit } from '../testing/services';
import { chooseDrawerEntry } from '../testing/drawer';
import { STATUS_POLL_MS } from '../screens/booking/useDriverDetails';
import { SPLASH_MS } from './FirstScreen';
import { EarlySplash, SplashAhead } from './SplashView';
import type { CarsParams } from './routeParams';

fakeTimersEachTest();

/**
 * Timers due exactly at the end of the step also run, so waiting SPLASH_MS - 1 and then 1 pins a
 * deadline to the millisecond. The act call lets the state changes the timers cause be rendered
 * before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function start(kit: TestKit) {
  await renderApp(kit);
  // Lets the asynchronous reads of the start finish. Without it the checks that follow could run
  // before the gate has chosen a stack.
  await settle();
  return kit;
}

describe('sign-in gate', () => {
  it.each([
    ['absent', {}],
    ['empty', { deviceToken: '' }],
  ])('a %s deviceToken shows the splash', async (_, store) => {
    const kit = await start(createTestServices({ store }));
    expect(kit.stack()).toEqual(['Firstscreen']);
    expect(screen.getByText('Quillmoor')).toBeTruthy();
  });

  it('a stored deviceToken ends on Home alone, and Login is then out of reach', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt-1' } }));
    expect(kit.stack()).toEqual(['Home']);
    // Neither name is a route of the signed-in stack, so both calls leave it as it is instead of
    // failing.
    await act(async () => kit.services.nav.navigate('Login'));
    await act(async () => kit.services.nav.navigate('Firstscreen'));
    expect(kit.stack()).toEqual(['Home']);
    // the splash's timer went with it
    await wait(2 * SPLASH_MS);
    // Twice the splash's 3000 ms have passed, so a timer left over from it would have fired by now
    // and tried to open the welcome screen.
    expect(kit.stack()).toEqual(['Home']);
  });

  it.each([
    ['no deviceToken', false],
    ['an unreadable store', true],
  ])('%s counts as signed out, and a head start a hint began is dropped', async (_, failing) => {
    // In the failing case the token is in the store all the same, so it is the failed read that
    // makes the start signed out, not a missing key.
    const kit = createTestServices({ store: failing ? { deviceToken: 'dt-1' } : {} });
    kit.kv.failing = failing;
    // as a stored sign-in's hint in the browser does before the app's code runs
    kit.services.homeHeadStart.begin();
    await start(kit);
    expect(kit.stack()).toEqual(['Firstscreen']);
    expect(kit.services.homeHeadStart.take()).toBeNull();
  });
});

describe('a ride the app was following', () => {
  const RIDE = { deviceToken: 'dt-1', ...STORED_RIDE };
  // Builds the service's answer on a ride, with fare and payment state fixed, so that the cases
  // differ in the ride's status alone.
  const status = (ride_status: string) =>
    reply(200, { status: 200, ride_status: { ride_status, total_fare: '9.50', payment_failed_status: '0' } });

  // Each case names the stored keys and the stack they should lead to. The last one starts from
  // the token instead of RIDE, so that RIDE's trip does not slip in.
  it.each<[string, Record<string, string>, string[]]>([
    ['all three keys: tracking over the drawer', RIDE, ['Home', 'DriverDetails']],
    ['no driver: Home alone', { ...RIDE, ...storedRide({ driverId: '' }) }, ['Home']],
    ['no trip: Home alone', { deviceToken: 'dt-1', ...storedRide({ id: '77', driverId: '31' }) }, ['Home']],
  ])('a signed-in start with %s', async (_, store, stack) => {
    const kit = await start(createTestServices({ store }));
    expect(kit.stack()).toEqual(stack);
  });

  it('signed out, the keys change nothing', async () => {
    // The token comes after the spread on purpose: the later key wins, which leaves a complete
    // ride without a sign-in.
    const kit = await start(createTestServices({ store: { ...RIDE, deviceToken: '' } }));
    expect(kit.stack()).toEqual(['Firstscreen']);
  });

  const unknown = reply(404, { status: 404, message: 'No such ride' });
  // The last column tells whether the ride's id is still stored after the start: a completed ride
  // keeps it for the review, the other two lose it.
  it.each<[string, ReturnType<typeof reply>, string[], boolean]>([
    ['"5": its review at once, no tracking beneath', status('5'), ['Home', 'Reviews'], true],
    ['"4": Home, the ride gone', status('4'), ['Home'], false],
    ['unknown to the service: Home, the ride gone', unknown, ['Home'], false],
  ])('the start asks first where the ride stands: %s', async (_, answer, stack, kept) => {
    const booking = fakeBookingService({ 'check-ride-status': answer });
    const kit = await start(createTestServices({ store: RIDE, fetch: booking.fetch }));
    expect(kit.stack()).toEqual(stack);
    expect(rideIn(kit).id !== null).toBe(kept);
    // One request means that the start asked once and that neither Home nor the review went on to
    // poll the ride.
    expect(booking.to('check-ride-status')).toHaveLength(1);
  });

  it('a completed ride whose review was shown and left is not offered again at the next start', async () => {
    const booking = fakeBookingService({ 'check-ride-status': status('5') });
    const first = await start(createTestServices({ store: RIDE, fetch: booking.fetch }));
    expect(first.currentRoute()).toBe('Reviews');
    // hardware Back leaves the review with the ride stored
    await act(async () => first.pressBack());
    expect(first.stack()).toEqual(['Home']);
    // Leaving the review does not clear the ride. It is the next start that has to recognise a
    // review already offered and clear it.
    expect(rideIn(first).id).toBe('77');
    // Takes the first app off the screen before the second one is rendered, so that the two do not
    // run side by side.
    await cleanup();
    // The second kit starts from a copy of everything the first run left in its store, as a
    // restart of the app would. Anything the first run noted about the review comes along this
    // way.
    const next = await start(
      createTestServices({ store: Object.fromEntries(first.kv.data), fetch: booking.fetch }),
    );
    expect(next.stack()).toEqual(['Home']);
    expect(rideIn(next)).toEqual(NO_RIDE);
    expect(next.log).toContain('Stored ride cleared: its review was offered before');
  });

  // Each bad value is laid over a complete ride, so one thing at a time is wrong. The long id is 4
  // × 1024 × 1024 = 4194304 sevens: it consists of digits only, so a check for digits alone would
  // let it pass.
  it.each<[string, Record<string, string>]>([
    ['a ride id that is garbage', storedRide({ id: 'not-a-ride' })],
    ['4 MB of text as its id', storedRide({ id: '7'.repeat(4 * 1024 * 1024) })],
    ['a trip that does not parse', storedRide({ trip: '{"pickupCoords":' })],
  ])('%s with a driver and a trip: cleared with a log line, the start goes on to Home', async (_, bad) => {
    // The fake would report the ride as still running if it were asked, so a start that trusted
    // the bad keys would show up in the stack and in the recorded requests.
    const booking = fakeBookingService({ 'check-ride-status': status('1') });
    const kit = await start(createTestServices({ store: { ...RIDE, ...bad }, fetch: booking.fetch }));
    // Five polling periods give a tracking started by mistake time to send its requests, which the
    // empty list of calls below rules out.
    await wait(5 * STATUS_POLL_MS);
    expect(kit.stack()).toEqual(['Home']);
    expect(rideIn(kit)).toEqual(NO_RIDE);
    expect(kit.log.some((l) => l.startsWith('Stored ride cleared:'))).toBe(true);
    expect(booking.calls).toEqual([]);
  });
});

describe('a search a reload or a crash left open', () => {
  // The stored ride has an id and an open search but names no driver, as when the app stopped
  // while it was still looking for one.
  const OPEN = {
    deviceToken: 'dt-1',
    customer_id: '42',
    ...storedRide({
      id: '77',
      openSearch: {
        id: '77',
        ...RIDE_TRIP,
        pickupCoords: RIDE_TRIP.pickupCoords!,
        dropoffCoords: RIDE_TRIP.dropoffCoords!,
      },
    }),
  };
  // Compared with toMatchObject, so the request may carry further fields, while method, path and
  // query have to agree.
  const WITHDRAWAL = {
    method: 'POST',
    path: 'return-cancel-confirm',
    query: '?user_request_id=77&ride_details_cancel_status=0',
  };

  it('is withdrawn at the start before anything else is sent; the start goes on to Home', async () => {
    const booking = fakeBookingService({ 'return-cancel-confirm': reply(200, { status: 200 }) });
    const kit = await start(createTestServices({ store: OPEN, fetch: booking.fetch }));
    // The first recorded request of the whole run is checked, not just any of them: the search has
    // to be withdrawn before the app asks for anything else.
    expect(booking.calls[0]).toMatchObject(WITHDRAWAL);
    expect(kit.stack()).toEqual(['Home']);
    expect(rideIn(kit).openSearch).toBeNull();
  });

  it('refused because a driver took it: that ride is followed, with its car and fare', async () => {
    // The two answers belong together: the 409 refuses the withdrawal because the ride was
    // accepted, and the status then supplies the driver and the fare that the stored search lacks.
    const booking = fakeBookingService({
      'return-cancel-confirm': reply(409, { status: 409, message: 'accepted' }),
      'check-ride-status': reply(200, {
        status: 200,
        ride_status: { ride_status: '1', driver_id: 31, total_fare: '9.5', payment_failed_status: '0' },
      }),
    });
    const kit = await start(createTestServices({ store: OPEN, fetch: booking.fetch }));
    expect(booking.calls[0]).toMatchObject(WITHDRAWAL);
    expect(kit.stack()).toEqual(['Home', 'DriverDetails']);
    // The service sends the driver's id as the number 31, while the store holds text, hence '31'
    // here.
    expect(rideIn(kit)).toMatchObject({ id: '77', driverId: '31', openSearch: null });
    // The rest of the stored trip stays as it was and the fare is added with two decimals: '9.5'
    // from the service becomes '9.50'.
    expect(JSON.parse(rideIn(kit).trip!)).toEqual({ ...RIDE_TRIP, totalFare: '9.50' });
    expect(screen.getByText('Saloon')).toBeTruthy();
  });
});

describe('splash and welcome', () => {
  // the browser paints the splash before the stack's code is in; the stack's splash screen then takes over
  it('after a splash painted ahead of the stack, the 3000 ms run from that first paint', async () => {
    const kit = createTestServices();
    await render(<EarlySplash splash={kit.services.earlySplash} />);
    const ahead = 1000;
    await wait(ahead);
    // Only the drawn splash goes. The time of its first show stays in the kit's earlySplash, which
    // the stack's own splash screen reads when it mounts.
    await cleanup();
    await start(kit);
    // The splash was already visible for 1000 ms, so 3000 - 1000 = 2000 are left: after 1999 the
    // splash still stands, and the last millisecond moves it on.
    await wait(SPLASH_MS - ahead - 1);
    expect(kit.currentRoute()).toBe('Firstscreen');
    await wait(1);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
  });

  it('a press on the splash painted ahead is not lost: the welcome screen as soon as the stack stands', async () => {
    const kit = createTestServices();
    await render(<EarlySplash splash={kit.services.earlySplash} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await cleanup();
    await start(kit);
    // The carried press goes through a timer of 0 ms, so the fake clock has to be run once, though
    // without moving forward, for it to take effect.
    await wait(0);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    // the screen's own timer still runs once, and changes nothing on top
    await wait(SPLASH_MS);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
  });

  // pressed before the stack's code is in: the welcome screen is drawn ahead, and what is done on it waits
  it.each([
    ['Sign up', 'the form', ['Firstscreen', 'SecScreen', 'Register']],
    ['Login', 'the form', ['Firstscreen', 'SecScreen', 'Login']],
    ['back', 'the splash', ['Firstscreen']],
    ['nothing', 'the welcome screen', ['Firstscreen', 'SecScreen']],
  ] as const)('%s on the welcome screen drawn ahead: %s once the stack stands', async (what, _, stack) => {
    const kit = createTestServices();
    const bus = createDeviceBus();
    await render(<SplashAhead splash={kit.services.earlySplash} bus={bus} />);
    expect(screen.queryByText('Hello')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Hello')).toBeTruthy();
    if (what === 'back') await act(async () => bus.pressBack());
    else if (what !== 'nothing') await fireEvent.press(screen.getByText(what));
    await cleanup();
    await start(kit);
    await wait(0);
    // What was done ahead is replayed over the normal stack, so the forms lie above the splash and
    // the welcome screen and going back passes through them. Back undoes the carried press and
    // leaves the splash alone.
    expect(kit.stack()).toEqual(stack);
    // done once: a fault's fresh stack does not do it again
    expect(kit.services.earlySplash.takeActions()).toEqual([]);
  });

  it('a press that comes between the stand-in being drawn and its listening is not lost', async () => {
    const kit = createTestServices();
    const splash = kit.services.earlySplash;
    // layout effects run after the drawing and before the stand-in's own effects
    function PressedMeanwhile() {
      useLayoutEffect(() => splash.pressed(), []);
      return null;
    }
    await render(
      <>
        <SplashAhead splash={splash} bus={createDeviceBus()} />
        <PressedMeanwhile />
      </>,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('moves on to the welcome screen after 3000 ms', async () => {
    const kit = await start(createTestServices());
    await wait(SPLASH_MS - 1);
    expect(kit.currentRoute()).toBe('Firstscreen');
    await wait(1);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(
      screen.getByText('Securely login or sign up using your email address for authentication.'),
    ).toBeTruthy();
  });

  it('the chevron shows the welcome screen at once; the timer then changes nothing', async () => {
    const kit = await start(createTestServices());
    await fireEvent.press(screen.getByLabelText('Continue'));
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    // The chevron does not cancel the timer. It fires at 3000 ms, finds the splash no longer in
    // focus and does nothing.
    await wait(SPLASH_MS);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
  });

  it.each([
    ['Login', 'Login'],
    ['Sign up', 'Register'],
  ])('"%s" within the first 3 s stays, with what was typed, when the timer fires', async (button, route) => {
    const kit = await start(createTestServices());
    await fireEvent.press(screen.getByLabelText('Continue'));
    await fireEvent.press(screen.getByText(button));
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen', route]);
    const email = screen.getByPlaceholderText(/Enter Email/);
    await fireEvent.changeText(email, 'rider@example.com');
    // Navigating to a route already on the stack goes back to it. A timer that fired without
    // regard to focus would therefore drop the form above SecScreen, along with the typed address.
    await wait(SPLASH_MS);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen', route]);
    expect(screen.getByDisplayValue('rider@example.com')).toBeTruthy();
  });

  it('going back to the splash before the timer fires shows the welcome screen again, once', async () => {
    const kit = await start(createTestServices());
    await fireEvent.press(screen.getByLabelText('Continue'));
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Firstscreen']);
    // The timer is still pending after the way back, and the splash is in focus again when it
    // fires, so this time it does move on.
    await wait(SPLASH_MS);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    await act(async () => kit.pressBack());
    // The timer does not repeat: three more periods, 9000 ms, pass on the splash and it stays, so
    // the passenger is not pushed forward again.
    await wait(3 * SPLASH_MS);
    expect(kit.stack()).toEqual(['Firstscreen']);
  });

  it('back on the splash at the bottom leaves the app', async () => {
    const kit = await start(createTestServices());
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });
});

describe('drawer', () => {
  it('opens its panel of five entries by the menu button, hiding the screen behind; the scrim closes it', async () => {
    await start(createTestServices({ store: { deviceToken: 'dt' } }));
    const entries = ['Dashboard', 'Rides', 'Payments', 'Setting', 'Profile'];
    // The query passes over elements hidden from accessibility, so a panel that is built but
    // closed counts as offering nothing. The result keeps the order of the list above.
    const offered = () => entries.filter((entry) => screen.queryByTestId(`drawer-entry-${entry}`));
    expect(offered()).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Show navigation menu'));
    expect(offered()).toEqual(entries);
    expect(screen.queryByLabelText('Show navigation menu')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(offered()).toEqual([]);
    expect(screen.getByLabelText('Show navigation menu')).toBeTruthy();
  });

  it('builds the closed panel only once the app is idle, or at once when it is opened first', async () => {
    // Includes hidden elements, so it tells whether the panel exists at all, while the plain query
    // further down tells whether it can be seen.
    const built = () => screen.queryByTestId('drawer-entry-Rides', { includeHiddenElements: true }) !== null;
    await start(createTestServices({ store: { deviceToken: 'dt' } }));
    expect(built()).toBe(false);
    // Moves the clock far enough for the work put off until the app is idle to run. The panel is
    // then built but still closed, so the plain query must not find it.
    await wait(2000);
    expect(built()).toBe(true);
    expect(screen.queryByTestId('drawer-entry-Rides')).toBeNull();
    await cleanup();

    // A fresh start, as the panel of the first one is already built. Here the menu button is
    // pressed before any time passes, so opening has to build the panel itself.
    await start(createTestServices({ store: { deviceToken: 'dt' } }));
    await fireEvent.press(screen.getByLabelText('Show navigation menu'));
    expect(screen.getByTestId('drawer-entry-Rides')).toBeTruthy();
  });

  it('with animations removed the panel appears and goes without sliding', async () => {
    // the preset's AccessibilityInfo is a mock already: its answer is changed, and set back
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    // Set before the start, so an animation anywhere between the first render and the closing of
    // the panel would be counted.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await start(createTestServices({ store: { deviceToken: 'dt' } }));
      await fireEvent.press(screen.getByLabelText('Show navigation menu'));
      expect(screen.getByTestId('drawer-entry-Rides')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Close drawer'));
      expect(screen.queryByTestId('drawer-entry-Rides')).toBeNull();
      expect(timing).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check above fails; otherwise the changed answer would reach the later
      // tests, which share this mock.
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
      timing.mockRestore();
    }
  });

  // A one-finger swipe as the responder system reports it: where it starts, how far it goes and in what time.
  function swipe(fromX: number, dx: number, dy: number, ms: number) {
    // The one record of the finger, changed in place. touchHistory holds the same object, so each
    // move shows in it without rebuilding the history.
    const track = {
      touchActive: true,
      startPageX: fromX,
      startPageY: 400,
      startTimeStamp: 1000,
      currentPageX: fromX,
      currentPageY: 400,
      currentTimeStamp: 1000,
      previousPageX: fromX,
      previousPageY: 400,
      previousTimeStamp: 1000,
    };
    const touchHistory = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 1000,
      touchBank: [track],
    };
    // A function rather than a fixed object, because pageX and pageY are copied when an event is
    // made and have to be those of the latest move.
    const event = () => ({
      touchHistory,
      nativeEvent: { touches: [{}], pageX: track.currentPageX, pageY: track.currentPageY },
    });
    // The new values are all worked out before any is assigned, so the old current point becomes
    // the previous one although both are written in a single step.
    const moveTo = (x: number, y: number, t: number) => {
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: t,
      });
      touchHistory.mostRecentTimeStamp = t;
    };
    const handlers = screen.getByTestId('side-drawer').props;
    return act(async () => {
      handlers.onStartShouldSetResponderCapture(event());
      // the first few points decide whether the drawer takes the touch; the rest of the way moves the panel
      const first = 8 / Math.max(Math.abs(dx), 1);
      // Covers the part of the way that takes the finger 8 points sideways. A swipe of 120 in 300
      // ms from 10 is then at 18 after 20 ms; one of 40 across and 80 down has gone 8 across and
      // 16 down, so its slant already shows. The lower bound of 1 avoids a division by zero when
      // dx is 0.
      moveTo(fromX + dx * first, 400 + dy * first, 1000 + ms * first);
      // When the drawer declines the touch the gesture ends here: it is granted nothing, so no
      // move or release may reach it.
      if (!handlers.onMoveShouldSetResponderCapture(event())) return;
      handlers.onResponderGrant(event());
      moveTo(fromX + dx, 400 + dy, 1000 + ms);
      handlers.onResponderMove(event());
      handlers.onResponderRelease(event());
    });
  }

  // Columns: result, start, distance across and down, time. Speed counts as well as distance: the
  // flick covers 20 points in 20 ms, 1 point per ms, and opens the panel, while 30 points in 300
  // ms, 0.1 per ms, do not.
  it.each([
    ['from the left edge, far', true, 10, 120, 0, 300],
    ['from the left edge, a quick flick', true, 10, 20, 0, 20],
    ['from the left edge, short and slow', false, 10, 30, 0, 300],
    ['from the middle of the screen', false, 150, 120, 0, 300],
    ['from the left edge, mostly downwards', false, 10, 40, 80, 300],
  ])('a swipe to the right %s opens the panel: %s', async (_, opens, fromX, dx, dy, ms) => {
    await start(createTestServices({ store: { deviceToken: 'dt' } }));
    await swipe(fromX, dx, dy, ms);
    expect(screen.queryByTestId('drawer-entry-Dashboard') !== null).toBe(opens);
  });

  it('a swipe to the left closes the open panel; a short one leaves it open', async () => {
    await start(createTestServices({ store: { deviceToken: 'dt' } }));
    await fireEvent.press(screen.getByLabelText('Show navigation menu'));
    // The finger starts at 200, away from the left edge: the edge matters for opening, while an
    // open panel can be dragged shut from further in.
    await swipe(200, -30, 0, 300);
    expect(screen.getByTestId('drawer-entry-Dashboard')).toBeTruthy();
    await swipe(200, -120, 0, 300);
    expect(screen.queryByTestId('drawer-entry-Dashboard')).toBeNull();
  });

  it('every back press closes the app', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    await act(async () => kit.pressBack());
    await act(async () => kit.pressBack());
    // closeApp is a fake that ends nothing, so a second press can follow and has to be answered in
    // the same way as the first.
    expect(kit.device.closeApp).toHaveBeenCalledTimes(2);
    expect(kit.stack()).toEqual(['Home']);
  });

  it("Android's back button with the panel open closes the app, not only the panel", async () => {
    const kit = createTestServices({ store: { deviceToken: 'dt' } });
    // the phone's own back button path: the platform's listeners, newest first, where the drawer adds its own
    kit.services.back = createBackChain(createDeviceBus(), () => undefined);
    await start(kit);
    // Sends the event that React Native's own BackHandler listens for, so that listeners
    // registered there by a library get their turn too.
    const hardwareBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await hardwareBack();
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Show navigation menu'));
    await hardwareBack();
    // The count rises from 1 to 2 although the panel is open: had the drawer's own listener taken
    // the press to close the panel, it would have stayed at 1.
    expect(kit.device.closeApp).toHaveBeenCalledTimes(2);
    expect(kit.stack()).toEqual(['Home']);
  });

  it('a screen pushed above Home still closes the app on back', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    // A screen that does not take the back button itself (the car class screen does).
    await act(async () => kit.services.nav.navigate('Parcel'));
    expect(kit.stack()).toEqual(['Home', 'Parcel']);
    // The press has to reach the root's handling instead of popping Parcel, which is why the stack
    // below is unchanged.
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    expect(kit.stack()).toEqual(['Home', 'Parcel']);
  });

  it('choosing an entry shows its screen and keeps it', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    // the entry's screen may hold navigators of its own: ask the drawer which entry it shows
    const drawerEntry = () => {
      const drawer = kit.services.navigationRef.getRootState()?.routes[0].state;
      // A navigator's state can lack an index while it is not fully set up, in which case the
      // first route is read.
      return drawer?.routes[drawer.index ?? 0].name;
    };
    await chooseDrawerEntry('Rides');
    expect(drawerEntry()).toBe('Rides');
    await act(async () => kit.services.nav.navigate('Cars'));
    // Home is already at the bottom of the stack, so this returns to the same drawer instead of
    // building a new one, and the chosen entry is still Rides.
    await act(async () => kit.services.nav.navigate('Home'));
    expect(kit.stack()).toEqual(['Home']);
    expect(drawerEntry()).toBe('Rides');
  });
});

describe('navigation helper', () => {
  // Only the id differs between two trips, which is enough to tell whose parameters a route is
  // holding.
  const trip = (id: number): CarsParams => ({
    from_location: 'A',
    to_location: 'B',
    pickupCoords: { latitude: 54.46, longitude: -2.16 },
    dropoffCoords: { latitude: 54.47, longitude: -2.14 },
    id,
    latitude: 54.46,
    longitude: -2.16,
  });

  it('returns to a route on the stack, pushes a new one, ignores routes not in force', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    const { nav } = kit.services;
    await act(async () => nav.navigate('Cars', trip(1)));
    await act(async () => nav.navigate('Reviews'));
    // signed in: the sign-in screens are not routes of the stack
    await act(async () => nav.navigate('Login'));
    expect(kit.stack()).toEqual(['Home', 'Cars', 'Reviews']);
    // Without parameters the route is returned to as it was, still holding trip 1; the later call
    // with trip 2 replaces them on the same route. Reviews, which lay above, is dropped.
    await act(async () => nav.navigate('Cars'));
    expect(kit.stack()).toEqual(['Home', 'Cars']);
    expect(kit.services.navigationRef.getCurrentRoute()?.params).toEqual(trip(1));
    await act(async () => nav.navigate('Cars', trip(2)));
    expect(kit.services.navigationRef.getCurrentRoute()?.params).toEqual(trip(2));
  });

  it('does not compile a misspelt route, a missing parameter or a wrong one', () => {
    const nav = createTestServices().services.nav;
    const never = () => {
      // @ts-expect-error no such route
      nav.navigate('Dirver');
      // @ts-expect-error the search needs the chosen class
      nav.navigate('CarTap');
      // @ts-expect-error the add-card form goes back to the tracking only
      nav.navigate('PaymentScreen', { returnTo: 'Reviews' });
    };
    expect(typeof never).toBe('function');
  });
});

describe('start-up alerts', () => {
  const offline = 'No Internet Connection';
  const okButton = () => screen.getByText('OK');

  it('offline at start once, then once per later change to not connected; back online shows nothing', async () => {
    const kit = await start(createTestServices({ network: { isConnected: false } }));
    expect(screen.getByText(offline)).toBeTruthy();
    expect(screen.getByText('Please turn on Wi-Fi or mobile data to use this app.')).toBeTruthy();
    await fireEvent.press(okButton());
    // the subscription's replay of the state already read is no second alert
    expect(screen.queryByText(offline)).toBeNull();
    // Reports the state the app already knows, which is no change and so raises no alert.
    await act(async () => kit.setNetwork({ isConnected: false }));
    expect(screen.queryByText(offline)).toBeNull();
    await act(async () => kit.setNetwork({ isConnected: true }));
    expect(screen.queryByText(offline)).toBeNull();
    // An unknown connection, null, counts as not connected. It alerts here because the state
    // before it was connected.
    await act(async () => kit.setNetwork({ isConnected: null }));
    expect(screen.getByText(offline)).toBeTruthy();
    await fireEvent.press(okButton());
    expect(kit.alerts.current()).toBeNull();
  });

  it('a refused position shows the location alert whose OK opens the settings page', async () => {
    const kit = await start(createTestServices({ position: new Error('denied') }));
    expect(screen.getByText('Location Services Disabled')).toBeTruthy();
    await fireEvent.press(okButton());
    expect(kit.device.openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Location Services Disabled')).toBeNull();
  });

  it('several alerts at once come one after the other', async () => {
    // Both causes are present from the start, yet the offline alert comes first and the location
    // alert waits until it is answered.
    await start(createTestServices({ network: { isConnected: false }, position: new Error('off') }));
    expect(screen.getByText(offline)).toBeTruthy();
    expect(screen.queryByText('Location Services Disabled')).toBeNull();
    await fireEvent.press(okButton());
    expect(screen.getByText('Location Services Disabled')).toBeTruthy();
  });

  it.each([
    [{ title: '', body: 'Driver is here' }, 'Notification', 'Driver is here'],
    [{ title: 'Ride accepted' }, 'Ride accepted', null],
  ])('foreground notification %j', async (notification, title, body) => {
    const kit = await start(createTestServices());
    await act(async () => kit.pushMessage({ notification }));
    expect(screen.getByText(title)).toBeTruthy();
    // A null body means that the notification has none, so the title alone is checked.
    if (body) expect(screen.getByText(body)).toBeTruthy();
    expect(kit.log.some((l) => l.startsWith('Foreground Notification:'))).toBe(true);
  });

  it('a message without a notification part shows nothing; background messages only log', async () => {
    const kit = await start(createTestServices());
    await act(async () => kit.pushMessage({ data: { a: 1 } }));
    await act(async () => void kit.backgroundMessage({ notification: { title: 'x' } }));
    // The OK button serves as the mark of an open alert, so its absence after both messages shows
    // that neither of them raised one.
    expect(screen.queryByText('OK')).toBeNull();
    expect(kit.log).toContain('Message handled in the background! {"notification":{"title":"x"}}');
  });

  it('asks for the push token after the permission and never logs it', async () => {
    const kit = await start(createTestServices({ pushToken: 'secret-push-token' }));
    expect(kit.services.push.requestPermission).toHaveBeenCalled();
    expect(kit.services.push.getToken).toHaveBeenCalled();
    // The lines are joined so that the token would be found inside a longer message too, not only
    // as a line of its own.
    expect(kit.log.join('\n')).not.toContain('secret-push-token');
  });
});
