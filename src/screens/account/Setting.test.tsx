/*
 * Drives the settings screen through the whole app as `openAccount` starts it, pressing rows,
 * alert buttons and the back button by what the user sees. Results are read from the kit: the
 * navigation stack, the key-value store, the log and the device's `closeApp` mock. The cases cover
 * the links, the logout question with its outcomes, and who gets the back button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { settle } from '../../testing/act';
import { openAccount, pressAlertButton, restart, shownAlert } from '../../testing/account';
import { chooseDrawerEntry } from '../../testing/drawer';
import { RIDE_TRIP, rideIn, storedRide } from '../../testing/ride';

fakeTimersEachTest();

/**
 * Holds no `deviceToken`: `openAccount` supplies `dt` unless a test overrides it, which is why the
 * cancel test expects that key beside these.
 */
const SIGNED_IN = {
  customer_id: '42',
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '555 123 4567',
  profileData: '{"name":"Ann Vale"}',
};
const RIDE = storedRide({ id: '301', driverId: '9', trip: RIDE_TRIP });

describe('the settings rows', () => {
  it.each([
    ['Privacy Policy', 'PrivacyPolicyScreen', 'Introduction'],
    ['Contact Us', 'ContactUs', 'Send Message'],
    ['Terms and Conditions', 'TermsAndConditionsScreen', 'Use of Service'],
  ])('"%s" opens %s, and back there returns to the settings', async (label, route, text) => {
    const { kit } = await openAccount({ entries: ['Setting'] });
    expect(screen.getByText('Support and Legal')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    // The settings live in the drawer under Home, so the stack names only Home and the opened
    // page, while `currentRoute` names the drawer entry itself.
    expect(kit.stack()).toEqual(['Home', route]);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => kit.pressBack());
    expect(kit.currentRoute()).toBe('Setting');
    // On the settings themselves back closes the app, so this shows that the opened page took the
    // press.
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });
});

describe('logging out', () => {
  it('asks first; touching outside does not close the question; "Cancel" changes nothing', async () => {
    const { kit } = await openAccount({ store: SIGNED_IN, entries: ['Setting'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(shownAlert(kit)).toEqual({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      dismissable: false,
    });
    expect(kit.alerts.current()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    await pressAlertButton('Cancel');
    expect(kit.alerts.current()).toBeNull();
    expect(kit.log).toContain('Logout cancelled');
    // Compares the whole store, so a key lost or added by a cancelled logout fails the test.
    expect(Object.fromEntries(kit.kv.data)).toEqual({ deviceToken: 'dt', ...SIGNED_IN });
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });

  it('"OK" forgets everything, a ride under way included, tells the service nothing and closes the app', async () => {
    const { kit, booking } = await openAccount({ store: { ...SIGNED_IN, ...RIDE } });
    // the ride's tracking came back at the start; Back leaves the ride stored
    expect(kit.stack()).toEqual(['Home', 'DriverDetails']);
    await act(async () => kit.pressBack());
    await settle();
    await chooseDrawerEntry('Setting');
    await settle();
    expect(rideIn(kit).id).toBe('301');
    // Remembers how many requests the start and the ride have already made; slicing from that
    // count leaves just those sent by logging out, expected to be none.
    const sent = booking.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await pressAlertButton('OK');
    expect(kit.kv.data.size).toBe(0);
    expect(booking.calls.slice(sent)).toEqual([]);
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    // the next start finds the customer signed out
    const next = await restart(kit);
    // Restarts from the same kit, so the emptied store, not leftover screen state, decides the
    // first route.
    expect(next.stack()).toEqual(['Firstscreen']);
  });

  it('after a sign-in during this run, the stack goes back to the splash screen under Home', async () => {
    // an empty token reads as signed out: the sign-in screens stay in the table, under Home
    const { kit } = await openAccount({ store: { ...SIGNED_IN, deviceToken: '' } });
    const routes = ['Firstscreen', 'Login', 'Otpscreen', 'Home'];
    // `index` is zero-based, so 3 makes Home the shown route with the three sign-in screens
    // beneath it, as after a real sign-in.
    await act(async () =>
      kit.services.navigationRef.resetRoot({ index: 3, routes: routes.map((name) => ({ name })) }),
    );
    await settle();
    await chooseDrawerEntry('Setting');
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await pressAlertButton('OK');
    expect(kit.stack()).toEqual(['Firstscreen']);
    expect(kit.kv.data.size).toBe(0);
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot be cleared leaves the customer on the screen, signed in', async () => {
    const { kit } = await openAccount({ store: SIGNED_IN, entries: ['Setting'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // The store fails only while OK is handled: the question is already open by then, and it works
    // again before the checks that follow.
    kit.kv.failing = true;
    await pressAlertButton('OK');
    kit.kv.failing = false;
    expect(kit.alerts.current()).toBeNull();
    expect(kit.log).toContain('Error clearing local store: store unavailable');
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.currentRoute()).toBe('Setting');
    // Reads the store's data directly; the token still being there means the next start would find
    // the customer signed in.
    expect(kit.kv.data.get('deviceToken')).toBe('dt');
  });
});

describe('the back button', () => {
  it('closes the app while the settings are shown', async () => {
    const { kit } = await openAccount({ entries: ['Setting'] });
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });

  // Visiting both entries mounts both, and returning to Profile leaves Setting mounted but hidden.
  // Its handler registered last and is therefore asked first. Profile's own handler then navigates
  // to Home, which is already the stack's route, so the drawer stays on Profile. The service
  // answer is there because Profile loads as soon as it opens.
  it('is left to others while the settings are not shown', async () => {
    // Profile takes the button first, Setting later: with Profile shown, Setting must pass it on
    const { kit } = await openAccount({
      service: { profile: { status: 200, body: { name: 'Ann', mobile_no: '5551234567', email: 'a@x.io' } } },
      entries: ['Profile', 'Setting', 'Profile'],
    });
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.currentRoute()).toBe('Profile');
  });
});
