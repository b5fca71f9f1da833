/*
 * Drives the ongoing-rides screen inside the app opened by `openOn`, with the history answer
 * faked, and checks which rides are listed, what a tap carries on to DriverDetails, and how
 * loading and failures show. `openOngoing` puts the screen above Home and hands back the kit
 * (navigation, alerts, log) and the fake service, whose history route a test can replace later.
 * Answers made with `deferred` hold a request open, so the state in between can be observed. The
 * last test opens CurrentRide through `openOn` directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import type { TrackedRideParams } from '../../app/routeParams';
import { openOn } from '../../testing/screens';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';

fakeTimersEachTest();

/**
 * Two of the four records qualify: id 3 and the one without an id both carry the text '1'. Status
 * '5' and the number 1 must be left out; a loose comparison would let the number in and give three
 * rows. The last record's fare is a number, which must still print as $8.
 */
const HISTORY = {
  data: [
    { id: 3, ride_status: '1', total_fare: '14.20', from_location: 'Heron Park', to_location: 'Old Quay' },
    { id: 4, ride_status: '5', total_fare: '9', from_location: 'done', to_location: 'x' },
    { id: 5, ride_status: 1, total_fare: '9', from_location: 'numeric one', to_location: 'x' },
    {
      ride_status: '1',
      total_fare: 8,
      driver_amount: null,
      from_location: 'Tanner Street',
      to_location: 'Larch Road',
    },
  ],
};

const PARAMS = {
  pickupCoords: { latitude: 54.4651, longitude: -2.162 },
  dropoffCoords: { latitude: 54.47, longitude: -2.15 },
  otp: '4821',
  txtVno: 'QM 12 ABC',
  totalFare: '14.20',
};

interface Setup {
  store?: Record<string, string>;
  history?: FakeRoute;
  params?: TrackedRideParams;
}

/** The app signed in, with "OngoingRide" opened above the drawer. */
async function openOngoing({
  store = { customer_id: '42' },
  history = reply(200, HISTORY),
  params,
}: Setup = {}) {
  const { kit, service } = await openOn([{ name: 'Home' }, { name: 'OngoingRide', params }], {
    store,
    service: { history },
  });
  return { kit, booking: service };
}

/**
 * Queries afresh on each call, and with `queryAll`, so that an empty list gives [] instead of
 * throwing.
 */
const rows = () => screen.queryAllByTestId('ride-row');
const currentParams = (kit: Awaited<ReturnType<typeof openOngoing>>['kit']) =>
  kit.services.navigationRef.getCurrentRoute()?.params;

describe('the ongoing rides', () => {
  it('lists the rides whose status is the text "1", under its header', async () => {
    const { kit, booking } = await openOngoing({ params: PARAMS });
    expect(booking.to('history').map((c) => c.query)).toEqual(['?userId=42']);
    expect(kit.services.navigationRef.getCurrentOptions()).toMatchObject({
      title: ' Current Ride   ',
      headerShown: true,
    });
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('$14.20')).toBeTruthy();
    expect(screen.getByText('Heron Park...')).toBeTruthy();
    // the completed list's unpaid mark does not occur here
    expect(screen.getByText('$8')).toBeTruthy();
    expect(screen.queryByText('Incomplete Ride')).toBeNull();
    expect(screen.queryByText('numeric one...')).toBeNull();
  });

  it('every card hands on the five parameters of the screen, and only those', async () => {
    const { kit } = await openOngoing({ params: { ...PARAMS, extra: 'not passed' } as TrackedRideParams });
    // The second row is the record without an id, so a tap must work without one. The expected
    // parameters come from the screen and not from the tapped ride: that row's fare is 8, yet
    // totalFare stays '14.20'.
    await fireEvent.press(rows()[1]);
    await settle();
    expect(kit.stack()).toEqual(['Home', 'OngoingRide', 'DriverDetails']);
    expect(currentParams(kit)).toEqual(PARAMS);
  });

  it('opened without parameters, it still lists the rides and a tap opens tracking without any', async () => {
    const { kit } = await openOngoing();
    expect(rows()).toHaveLength(2);
    await fireEvent.press(rows()[0]);
    await settle();
    expect(kit.currentRoute()).toBe('DriverDetails');
    expect(currentParams(kit)).toBeUndefined();
  });

  it('shows the loading indicator until the first answer', async () => {
    const answer = deferred<FakeReply>();
    await openOngoing({ history: () => answer.promise });
    expect(screen.getByTestId('ongoing-rides-loading')).toBeTruthy();
    await act(async () => answer.resolve(reply(200, HISTORY)));
    expect(screen.queryByTestId('ongoing-rides-loading')).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  // The 500 answer carries the full HISTORY, so its empty list shows that the body of a failed
  // answer is not used.
  it.each<[string, Setup]>([
    ['no ride under way', { history: reply(200, { data: [{ id: 1, ride_status: '5' }] }) }],
    ['HTTP 500', { history: reply(500, HISTORY) }],
    ['a dead network', { history: new Error('offline') }],
    ['an answer without a data list', { history: reply(200, { data: 'none' }) }],
    ['no customer id', { store: {} }],
  ])('%s: an empty screen, no message', async (_, setup) => {
    const { kit } = await openOngoing(setup);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('ongoing-rides-loading')).toBeNull();
    expect(kit.alerts.current()).toBeNull();
    expect(kit.currentRoute()).toBe('OngoingRide');
  });

  it('pull-to-refresh loads again and keeps the list when that fails', async () => {
    const { kit, booking } = await openOngoing();
    const control = () => screen.getByTestId('ongoing-rides').props.refreshControl.props;
    const answer = deferred<FakeReply>();
    booking.routes.history = () => answer.promise;
    // The refresh is started but not waited for, because its answer is still held back; this is
    // what lets `refreshing` be seen as true.
    await act(async () => void control().onRefresh());
    expect(control().refreshing).toBe(true);
    await act(async () => answer.resolve(reply(200, { data: [HISTORY.data[0]] })));
    expect(control().refreshing).toBe(false);
    expect(rows()).toHaveLength(1);

    // One row is left from the shorter answer, so one row after the 503 means the list was kept,
    // whereas a failed first load shows none.
    booking.routes.history = reply(503, {});
    await act(async () => void control().onRefresh());
    expect(rows()).toHaveLength(1);
    expect(control().refreshing).toBe(false);
    expect(kit.log).toContain('Error fetching data: Network response was not ok');
  });
});

it('CurrentRide shows its name without a header', async () => {
  const { kit } = await openOn([{ name: 'Home' }, { name: 'CurrentRide' }]);
  expect(screen.getByText('CurrentRide')).toBeTruthy();
  expect(kit.services.navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false });
});
