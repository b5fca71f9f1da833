import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceEventEmitter } from 'react-native';

import { createBackChain } from '../platform/back';
import { fakeTimersEachTest, settle } from '../testing/act';
import { fakeBookingService, reply } from '../testing/fakeBooking';
import { STORED_RIDE } from '../testing/ride';
import { createTestServices, renderApp, type TestKit } from '../testing/services';
import { EarlySplash } from './SplashView';
import type { CarsParams } from './routeParams';

fakeTimersEachTest();

const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function start(kit: TestKit) {
  await renderApp(kit);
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
    await act(async () => kit.services.nav.navigate('Login'));
    await act(async () => kit.services.nav.navigate('Firstscreen'));
    expect(kit.stack()).toEqual(['Home']);
    // the splash's timer went with it
    await wait(5000);
    expect(kit.stack()).toEqual(['Home']);
  });

  it('an unreadable store counts as signed out', async () => {
    const kit = createTestServices({ store: { deviceToken: 'dt-1' } });
    kit.kv.failing = true;
    await start(kit);
    expect(kit.stack()).toEqual(['Firstscreen']);
  });
});

describe('a ride the app was following', () => {
  const RIDE = { deviceToken: 'dt-1', ...STORED_RIDE };
  const status = (ride_status: string) =>
    reply(200, { status: 200, ride_status: { ride_status, total_fare: '9.50', payment_failed_status: '0' } });

  it.each<[string, Record<string, string>, string[]]>([
    ['all three keys: tracking over the drawer', RIDE, ['Home', 'DriverDetails']],
    ['without "driver_id": Home alone', { ...RIDE, driver_id: '' }, ['Home']],
    ['without "carPaymentData": Home alone', { deviceToken: 'dt-1', id: '77', driver_id: '31' }, ['Home']],
  ])('a signed-in start with %s', async (_, store, stack) => {
    const kit = await start(createTestServices({ store }));
    expect(kit.stack()).toEqual(stack);
  });

  it('signed out, the keys change nothing', async () => {
    const kit = await start(createTestServices({ store: { ...RIDE, deviceToken: '' } }));
    expect(kit.stack()).toEqual(['Firstscreen']);
  });

  it.each<[string, string, string[], boolean]>([
    ['"5" leads to the review', '5', ['Home', 'DriverDetails', 'Reviews'], true],
    ['"4" to Home with the keys removed', '4', ['Home'], false],
  ])('then its own polls decide: %s', async (_, code, stack, kept) => {
    const booking = fakeBookingService({ 'check-ride-status': status(code) });
    const kit = await start(createTestServices({ store: RIDE, fetch: booking.fetch }));
    await wait(1000);
    await settle();
    expect(kit.stack()).toEqual(stack);
    expect(kit.kv.data.has('id')).toBe(kept);
  });
});

describe('splash and welcome', () => {
  // the browser paints the splash before the stack's code is in; the stack's splash screen then takes over
  it('after a splash painted ahead of the stack, the 3000 ms run from that first paint', async () => {
    const kit = createTestServices();
    await render(<EarlySplash splash={kit.services.earlySplash} />);
    await wait(1000);
    await cleanup();
    await start(kit);
    await wait(1999);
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
    await wait(0);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    // the screen's own timer still runs once, and changes nothing on top
    await wait(3000);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
  });

  it('moves on to the welcome screen after 3000 ms', async () => {
    const kit = await start(createTestServices());
    await wait(2999);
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
    await wait(3000);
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
    await wait(3000);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen', route]);
    expect(screen.getByDisplayValue('rider@example.com')).toBeTruthy();
  });

  it('going back to the splash before the timer fires shows the welcome screen again, once', async () => {
    const kit = await start(createTestServices());
    await fireEvent.press(screen.getByLabelText('Continue'));
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Firstscreen']);
    await wait(3000);
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    await act(async () => kit.pressBack());
    await wait(10000);
    expect(kit.stack()).toEqual(['Firstscreen']);
  });

  it('back on the splash at the bottom leaves the app', async () => {
    const kit = await start(createTestServices());
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });
});

describe('drawer', () => {
  it('has five entries and every back press closes the app', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    for (const entry of ['Dashboard', 'Rides', 'Payments', 'Setting', 'Profile']) {
      expect(screen.getByTestId(`drawer-entry-${entry}`)).toBeTruthy();
    }
    await act(async () => kit.pressBack());
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(2);
    expect(kit.stack()).toEqual(['Home']);
  });

  it("Android's back button with the panel open closes the app, not only the panel", async () => {
    const kit = createTestServices({ store: { deviceToken: 'dt' } });
    // the phone's own back button path: the platform's listeners, newest first, where the drawer adds its own
    kit.services.back = createBackChain(() => undefined);
    await start(kit);
    const hardwareBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await hardwareBack();
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Show navigation menu'));
    await wait(0);
    await hardwareBack();
    expect(kit.device.closeApp).toHaveBeenCalledTimes(2);
    expect(kit.stack()).toEqual(['Home']);
  });

  it('a screen pushed above Home still closes the app on back', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    // A screen that does not take the back button itself (the car class screen does).
    await act(async () => kit.services.nav.navigate('Parcel'));
    expect(kit.stack()).toEqual(['Home', 'Parcel']);
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    expect(kit.stack()).toEqual(['Home', 'Parcel']);
  });

  it('choosing an entry shows its screen and keeps it', async () => {
    const kit = await start(createTestServices({ store: { deviceToken: 'dt' } }));
    // the entry's screen may hold navigators of its own: ask the drawer which entry it shows
    const drawerEntry = () => {
      const drawer = kit.services.navigationRef.getRootState()?.routes[0].state;
      return drawer?.routes[drawer.index ?? 0].name;
    };
    await fireEvent.press(screen.getByTestId('drawer-entry-Rides'));
    expect(drawerEntry()).toBe('Rides');
    await act(async () => kit.services.nav.navigate('Cars'));
    await act(async () => kit.services.nav.navigate('Home'));
    expect(kit.stack()).toEqual(['Home']);
    expect(drawerEntry()).toBe('Rides');
  });
});

describe('navigation helper', () => {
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
    await act(async () => kit.setNetwork({ isConnected: false }));
    expect(screen.queryByText(offline)).toBeNull();
    await act(async () => kit.setNetwork({ isConnected: true }));
    expect(screen.queryByText(offline)).toBeNull();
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
    if (body) expect(screen.getByText(body)).toBeTruthy();
    expect(kit.log.some((l) => l.startsWith('Foreground Notification:'))).toBe(true);
  });

  it('a message without a notification part shows nothing; background messages only log', async () => {
    const kit = await start(createTestServices());
    await act(async () => kit.pushMessage({ data: { a: 1 } }));
    await act(async () => void kit.backgroundMessage({ notification: { title: 'x' } }));
    expect(screen.queryByText('OK')).toBeNull();
    expect(kit.log).toContain('Message handled in the background! {"notification":{"title":"x"}}');
  });

  it('asks for the push token after the permission and never logs it', async () => {
    const kit = await start(createTestServices({ pushToken: 'secret-push-token' }));
    expect(kit.services.push.requestPermission).toHaveBeenCalled();
    expect(kit.services.push.getToken).toHaveBeenCalled();
    expect(kit.log.join('\n')).not.toContain('secret-push-token');
  });
});
