/*
 * Runs the Rides screen inside the whole app against a fake booking service and checks the
 * ongoing-ride button, the back button and the two history tabs. openRides has to come first: it
 * signs in, chooses the drawer entry and returns the kit and the fake. A test then presses
 * something, lets the pending work settle, and reads the navigation stack, the alert, the log or
 * the requests recorded per route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { createTestServices, renderApp } from '../../testing/services';
import {
  deferred,
  fakeBookingService,
  reply,
  type FakeReply,
  type FakeRoute,
} from '../../testing/fakeBooking';
import { chooseDrawerEntry } from '../../testing/drawer';

fakeTimersEachTest();

/**
 * Passed to queries that must also find elements hidden from accessibility, which are left out
 * otherwise.
 */
const hidden = { includeHiddenElements: true };

interface Setup {
  /**
   * Replaces the signed-in default as a whole: `{}` leaves no customer id at all, while the device
   * token is still added by openRides.
   */
  store?: Record<string, string>;
  ongoing?: FakeRoute;
  history?: FakeRoute;
}

/** The app signed in, with the drawer's "Rides" entry chosen. */
async function openRides({
  store = { customer_id: '42' },
  ongoing = reply(200, { status: 200, ride_status: null, data: null }),
  history = reply(200, { data: [] }),
}: Setup = {}) {
  // The object given to the fake is also returned to the test, so replacing an entry between two
  // presses changes the next answer.
  const routes: Record<string, FakeRoute> = { 'on-going-trip': ongoing, history };
  const booking = { ...fakeBookingService(routes), routes };
  const kit = createTestServices({ store: { deviceToken: 'dt', ...store }, fetch: booking.fetch });
  await renderApp(kit);
  await settle();
  await chooseDrawerEntry('Rides');
  // the tab not shown is built a moment later
  await act(async () => void jest.advanceTimersByTime(0));
  await settle();
  return { kit, booking };
}

/**
 * Settles after the press because the handler first reads the store and then waits for the
 * service; checking sooner would see neither alert nor navigation.
 */
const pressOngoing = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Ongoing Rides' }));
  await settle();
};

describe('the ongoing-ride check', () => {
  it('a ride under way opens the tracking screen without parameters', async () => {
    const { kit, booking } = await openRides({ ongoing: reply(200, { ride_status: '1', data: {} }) });
    // Opening the screen must not ask by itself; the request belongs to the press.
    expect(booking.to('on-going-trip')).toEqual([]);
    await pressOngoing();
    expect(booking.to('on-going-trip').map((c) => [c.method, c.query])).toEqual([['GET', '?customer_id=42']]);
    expect(kit.stack()).toEqual(['Home', 'DriverDetails']);
    expect(kit.services.navigationRef.getCurrentRoute()?.params).toBeUndefined();
    expect(kit.alerts.current()).toBeNull();
  });

  // The status is compared as exact text, without trimming or conversion, so the number 1 and " 1"
  // both differ from "1". All these answers still count as successful, which is why they lead to
  // the alert and not to the log.
  it.each<[string, unknown]>([
    ['ride_status null', { ride_status: null }],
    ['ride_status as the number 1', { ride_status: 1 }],
    ['another status text', { ride_status: '5' }],
    ['" 1" with a space', { ride_status: ' 1' }],
    ['no ride_status at all', { status: 200 }],
  ])('%s: "No Ongoing Ride."', async (_, body) => {
    const { kit } = await openRides({ ongoing: reply(200, body) });
    await pressOngoing();
    expect(kit.alerts.current()).toEqual({
      title: 'Quillmoor',
      message: 'No Ongoing Ride.',
      buttons: [{ text: 'OK' }],
    });
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('Quillmoor');
    // Closing the alert must leave the customer on the tab they were on.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kit.currentRoute()).toBe('Completed Ride');
  });

  // A failed result is thrown and caught inside the press handler, which only logs it. In the
  // first case the body does say "1", but the HTTP status decides before ride_status is looked at,
  // so no tracking screen opens.
  it.each<[string, FakeRoute, string]>([
    ['HTTP 500 saying a ride is under way', reply(500, { ride_status: '1' }), 'Network response was not ok'],
    ['a dead network', new Error('offline'), 'Network request failed: offline'],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'Answer is not JSON'],
  ])('%s: logged, nothing shown, no navigation', async (_, ongoing, error) => {
    const { kit } = await openRides({ ongoing });
    await pressOngoing();
    expect(kit.log).toContain(`Error fetching data: ${error}`);
    expect(kit.alerts.current()).toBeNull();
    expect(kit.stack()).toEqual(['Home']);
  });

  it('a JSON answer that is not an object is logged, not shown', async () => {
    const { kit } = await openRides({ ongoing: reply(200, ['1']) });
    await pressOngoing();
    // Only the prefix and the number of lines are fixed here; the wording after the prefix is left
    // open.
    expect(kit.log.filter((l) => l.startsWith('Error fetching data:'))).toHaveLength(1);
    expect(kit.alerts.current()).toBeNull();
    expect(kit.stack()).toEqual(['Home']);
  });

  // The hook checks for null alone, so the store's readPresent has to give null for an empty id as
  // well as for an absent one. Otherwise a request with an empty customer_id would go out.
  it.each([
    ['absent', {}],
    ['empty', { customer_id: '' }],
  ])('a customer id %s: no request, nothing shown', async (_, store) => {
    const { kit, booking } = await openRides({ store });
    await pressOngoing();
    expect(booking.to('on-going-trip')).toEqual([]);
    expect(kit.log).toContain('Error fetching data: User ID not found');
    expect(kit.alerts.current()).toBeNull();
  });

  it('every press asks again, even while an earlier check is still out', async () => {
    const first = deferred<FakeReply>();
    const { kit, booking } = await openRides({ ongoing: [reply(200, {})] });
    // Holds the first press's answer back, so that check is still waiting when the second press
    // comes.
    booking.routes['on-going-trip'] = () => first.promise;
    await pressOngoing();
    booking.routes['on-going-trip'] = reply(200, { ride_status: '5' });
    await pressOngoing();
    expect(booking.to('on-going-trip')).toHaveLength(2);
    expect(kit.alerts.current()?.message).toBe('No Ongoing Ride.');
    // The late answer still counts: a newer press does not cancel an older one, and the screen is
    // still mounted, so "1" opens the tracking screen although the second check has already shown
    // its alert.
    await act(async () => first.resolve(reply(200, { ride_status: '1' }) as FakeReply));
    expect(kit.currentRoute()).toBe('DriverDetails');
  });
});

describe('the back button', () => {
  it('on Rides leads to the drawer, which stays on Rides; the app stays open', async () => {
    const { kit } = await openRides();
    // The handler registered by useRides navigates to Home and returns true, which marks the press
    // as handled and keeps the app from closing.
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.currentRoute()).toBe('Completed Ride');
  });

  it('above Home it returns to the drawer; once Rides is built, Dashboard no longer closes the app', async () => {
    const { kit } = await openRides({ ongoing: reply(200, { ride_status: '1' }) });
    await pressOngoing();
    expect(kit.stack()).toEqual(['Home', 'DriverDetails']);
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);

    // Choosing another entry does not unmount Rides, so its back handler stays registered and
    // still answers the press made on Dashboard.
    await chooseDrawerEntry('Dashboard');
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.currentRoute()).toBe('Dashboard');
  });
});

describe('the two tabs', () => {
  // One ride for each list with its own fare, so the amount on screen tells which list drew it:
  // $10 comes from status "5", $20 from status "4".
  const HISTORY = reply(200, {
    data: [
      { id: 1, ride_status: '5', total_fare: '10', from_location: 'Heron Park', to_location: 'Old Quay' },
      { id: 2, ride_status: '4', total_fare: '20', from_location: 'Old Quay', to_location: 'Heron Park' },
    ],
  });

  it('"Completed Ride" first, then "Cancel Ride" by its label; each list loads once only', async () => {
    const { kit, booking } = await openRides({ history: HISTORY });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Completed Ride', 'Cancel Ride']);
    expect(kit.currentRoute()).toBe('Completed Ride');
    expect(screen.getByText('$10')).toBeTruthy();
    // both lists are built with the screen, each loading for itself
    expect(booking.to('history').map((c) => c.query)).toEqual(['?userId=42', '?userId=42']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Cancel Ride' }));
    await settle();
    expect(kit.currentRoute()).toBe('Cancel Ride');
    expect(screen.getByText('$20')).toBeTruthy();
    expect(screen.queryByText('$10')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Completed Ride' }));
    await settle();
    // Still the two requests from opening: both lists stay mounted, and the first load runs in an
    // effect that is not repeated on a tab change.
    expect(booking.to('history')).toHaveLength(2);
    // another entry may ask for the history itself; coming back to Rides asks nothing
    await chooseDrawerEntry('Payments');
    await settle();
    // Counted after the visit to Payments, so that only a request caused by the return to Rides
    // could change the number.
    const before = booking.to('history').length;
    await chooseDrawerEntry('Rides');
    await settle();
    expect(booking.to('history')).toHaveLength(before);
    expect(screen.getByText('$10', hidden)).toBeTruthy();
  });
});
