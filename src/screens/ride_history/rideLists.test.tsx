/*
 * Checks the completed and cancelled lists through the running app: which records each one keeps,
 * how a row reads, and what loading, refreshing and failures leave on screen. openLists signs in
 * and opens Rides, which builds both lists, so one opening with a stored customer sends two
 * history requests. rows() then reads a list's texts even on the tab not shown, and control()
 * reaches its refresh props. The last group opens the same lists as screens of the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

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

const hidden = { includeHiddenElements: true };

/**
 * Longer than the 35 characters a row keeps of an address, so it is expected as "Quillmoor Central
 * Station, Market S...".
 */
const STATION = 'Quillmoor Central Station, Market Street, Quillmoor';
/**
 * Ids 11 to 13 belong to the completed list; the first 15, the record without an id and the second
 * 15 belong to the cancelled one. The numeric 5 and the statuses "1" and "0" fit neither. The null
 * entry has to be dropped before the hook filters, since reading ride_status from null would throw
 * and fail the whole load. In the cancelled list the keys come out as "id:15", "#1" and "id:15#2",
 * so the repeated id does not clash.
 */
const HISTORY = {
  status: 200,
  data: [
    {
      id: 11,
      ride_status: '5',
      total_fare: '123.456',
      driver_amount: '98.76',
      from_location: STATION,
      to_location: 'Heron Park',
    },
    {
      id: 12,
      ride_status: '5',
      total_fare: '12.50',
      driver_amount: null,
      from_location: 'Old Quay 1',
      to_location: STATION,
    },
    { id: 13, ride_status: '5', total_fare: 7.125, from_location: 'Heron Park', to_location: 'Old Quay' },
    { id: 14, ride_status: 5, total_fare: '99', from_location: 'numeric five', to_location: 'x' },
    {
      id: 15,
      ride_status: '4',
      total_fare: '9.99',
      driver_amount: null,
      from_location: 'Tanner Street',
      to_location: 'Larch Road',
    },
    { id: 16, ride_status: '1', total_fare: '5', from_location: 'under way', to_location: 'x' },
    { id: 17, ride_status: '0', total_fare: '5', from_location: 'searching', to_location: 'x' },
    'not a record',
    null,
    { ride_status: '4', total_fare: { amount: 3 }, from_location: 12, driver_amount: 1 },
    { id: 15, ride_status: '4', total_fare: '1', from_location: 'same id again', to_location: 'y' },
  ],
};

interface Setup {
  /**
   * Given as `{}` it removes the customer id, because it replaces the default instead of being
   * merged with it.
   */
  store?: Record<string, string>;
  history?: FakeRoute;
}

/** The app signed in, the drawer on "Rides" with both lists built. */
async function openLists({ store = { customer_id: '42' }, history = reply(200, HISTORY) }: Setup = {}) {
  // Returned with the fake, so a test can swap the history answer after the first load.
  const routes: Record<string, FakeRoute> = { history };
  const booking = { ...fakeBookingService(routes), routes };
  const kit = createTestServices({ store: { deviceToken: 'dt', ...store }, fetch: booking.fetch });
  await renderApp(kit);
  await settle();
  await chooseDrawerEntry('Rides');
  await act(async () => void jest.advanceTimersByTime(0));
  await settle();
  return { kit, booking };
}

type HostNode = { children: (HostNode | string)[] };
/**
 * Joins nested text depth first, so a fare drawn in two pieces, "$" and "9.99", reads "$9.99".
 */
const textOf = (node: HostNode | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** Each row's texts; the icons and the connector's dots are hidden from readers and left out. */
function rows(list: 'completed-rides' | 'cancelled-rides') {
  // Throws while the list still shows its spinner, because the plain testID sits on the FlatList
  // only. Call rows() once loading has ended; a loaded list without rides gives [].
  const view = screen.getByTestId(list, hidden);
  return within(view)
    .queryAllByTestId('ride-row', hidden)
    .map((row) =>
      within(row)
        .queryAllByText(/./, hidden)
        .filter((t) => !t.props['aria-hidden'])
        .map((t) => textOf(t as unknown as HostNode)),
    );
}

/**
 * Looked up anew on each call, since props belong to one render and a kept copy would go on
 * showing an old `refreshing`. Calling its onRefresh takes the place of the pull gesture.
 */
const control = (list: string) => screen.getByTestId(list, hidden).props.refreshControl.props;

describe('the completed and cancelled lists', () => {
  it('keep only the text statuses "5" and "4", in order, with their fares and addresses', async () => {
    await openLists();
    // The fare "123.456" is cut to five characters plus "..", while "7.125" is exactly five long
    // and stays whole. Every address gets "...", even a short one. Ride 12 has a driver amount of
    // null and reads "Incomplete Ride"; ride 13 has no such field and keeps its fare.
    expect(rows('completed-rides')).toEqual([
      ['$123.4..', 'Quillmoor Central Station, Market S...', 'Heron Park...'],
      ['Incomplete Ride', 'Old Quay 1...', 'Quillmoor Central Station, Market S...'],
      ['$7.125', 'Heron Park...', 'Old Quay...'],
    ]);
    // a null driver amount matters to the completed list only; a fare of the wrong kind shows no amount
    expect(rows('cancelled-rides')).toEqual([
      ['$9.99', 'Tanner Street...', 'Larch Road...'],
      ['$-', '...', '...'],
      ['$1', 'same id again...', 'y...'],
    ]);
  });

  it('ask for the history of the stored customer', async () => {
    const { booking } = await openLists();
    expect(booking.to('history').map((c) => [c.method, c.query, c.body])).toEqual([
      ['GET', '?userId=42', undefined],
      ['GET', '?userId=42', undefined],
    ]);
  });

  it('show the loading indicator in each list until its answer, then the rows', async () => {
    const answer = deferred<FakeReply>();
    // One promise serves both requests, so a single resolve below ends both spinners.
    await openLists({ history: () => answer.promise });
    expect(screen.getByTestId('completed-rides-loading')).toBeTruthy();
    expect(screen.getByTestId('cancelled-rides-loading', hidden)).toBeTruthy();
    await act(async () => answer.resolve(reply(200, HISTORY)));
    expect(screen.queryByTestId('completed-rides-loading', hidden)).toBeNull();
    expect(screen.queryByTestId('cancelled-rides-loading', hidden)).toBeNull();
    expect(rows('completed-rides')).toHaveLength(3);
  });

  it('an answer without a ride of their status gives empty lists without a message', async () => {
    // A well-formed list in which nothing matches is a successful load, unlike the malformed
    // answers in the next table.
    const { kit } = await openLists({ history: reply(200, { data: [{ id: 1, ride_status: '1' }] }) });
    expect(rows('completed-rides')).toEqual([]);
    expect(rows('cancelled-rides')).toEqual([]);
    // the lists' own failure line; the home map below logs its own about the address
    expect(kit.log.filter((l) => l.startsWith('Error fetching data:'))).toEqual([]);
    expect(kit.alerts.current()).toBeNull();
  });

  // The HTTP status outranks the body, so the rides sent with the 500 are not shown. The last
  // three cases arrive with HTTP 200 but lack a list under `data`; that counts as a failed load
  // and not as an empty history.
  it.each<[string, FakeRoute, string]>([
    ['HTTP 500 with rides', reply(500, HISTORY), 'Network response was not ok'],
    ['an error page', { status: 502, text: '<html>' }, 'Network response was not ok'],
    ['a dead network', new Error('offline'), 'Network request failed: offline'],
    ['an answer that is not JSON', { status: 200, text: 'oops' }, 'Answer is not JSON'],
    ['an answer without data', reply(200, { status: 200, message: 'none' }), ''],
    ['data that is not a list', reply(200, { data: { id: 1, ride_status: '5' } }), ''],
    ['a JSON list at the top', reply(200, [{ id: 1, ride_status: '5' }]), ''],
  ])('%s: logged by both lists, which stay empty', async (_, history, error) => {
    const { kit } = await openLists({ history });
    const lines = kit.log.filter((l) => l.startsWith('Error fetching data: '));
    // One line from each list, as each runs its own load and catches its own error.
    expect(lines).toHaveLength(2);
    // Cases that name no error text are held to the prefix and the count alone.
    if (error) expect(lines[0]).toBe(`Error fetching data: ${error}`);
    expect(rows('completed-rides')).toEqual([]);
    expect(rows('cancelled-rides')).toEqual([]);
    expect(kit.alerts.current()).toBeNull();
  });

  it.each([
    ['absent', {}],
    ['empty', { customer_id: '' }],
  ])('a customer id %s: no request, "User ID not found" logged', async (_, store) => {
    const { kit, booking } = await openLists({ store });
    expect(booking.to('history')).toEqual([]);
    expect(kit.log.filter((l) => l === 'Error fetching data: User ID not found')).toHaveLength(2);
    // The spinner ends after a failure too, because loading is switched off after the catch and
    // not inside the try.
    expect(screen.queryByTestId('completed-rides-loading')).toBeNull();
  });

  it('pull-to-refresh spins, replaces the rows, and keeps them when a later load fails', async () => {
    const { kit, booking } = await openLists();
    const answer = deferred<FakeReply>();
    // Set only now, so the two opening loads have had their normal answer and just the refresh is
    // held.
    booking.routes.history = () => answer.promise;
    await act(async () => void control('completed-rides').onRefresh());
    expect(control('completed-rides').refreshing).toBe(true);
    expect(control('cancelled-rides').refreshing).toBe(false);
    // Two from opening plus one: a pull reloads its own list only.
    expect(booking.to('history')).toHaveLength(3);
    await act(async () =>
      answer.resolve(
        reply(200, {
          data: [{ id: 1, ride_status: '5', total_fare: '4', from_location: 'A', to_location: 'B' }],
        }),
      ),
    );
    expect(control('completed-rides').refreshing).toBe(false);
    expect(rows('completed-rides')).toEqual([['$4', 'A...', 'B...']]);
    // the other list has not reloaded
    expect(rows('cancelled-rides')).toHaveLength(3);

    // A failing load throws before setRecords is reached, so the earlier row stays, and
    // `refreshing` is still reset because the error has been caught by then.
    booking.routes.history = new Error('offline');
    await act(async () => void control('completed-rides').onRefresh());
    expect(control('completed-rides').refreshing).toBe(false);
    expect(rows('completed-rides')).toEqual([['$4', 'A...', 'B...']]);
    expect(kit.log).toContain('Error fetching data: Network request failed: offline');
  });

  it('a touched row does nothing', async () => {
    const { kit, booking } = await openLists();
    const row = within(screen.getByTestId('completed-rides')).getAllByTestId('ride-row')[0];
    await fireEvent.press(row);
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.currentRoute()).toBe('Completed Ride');
    // Counts requests to every route, so the press may not cause any call beyond the two opening
    // loads.
    expect(booking.calls).toHaveLength(2);
  });
});

describe('the lists as routes of the stack', () => {
  // The header titles end in a space, unlike the tab names, and are compared exactly.
  it.each([
    ['CompletedRide', 'completed-rides', 'Completed Ride ', '$123.4..'],
    ['CancelRide', 'cancelled-rides', 'Cancel Ride ', '$9.99'],
  ] as const)('%s shows its list under its own header', async (route, list, title, fare) => {
    const { kit } = await openLists();
    await act(async () => kit.services.nav.navigate(route));
    await settle();
    expect(kit.stack()).toEqual(['Home', route]);
    // Rides stays mounted below and holds a list with the same testID, so there are two matches;
    // the last one in the tree is the screen on top.
    const shown = screen.getAllByTestId(list).at(-1)!;
    expect(within(shown).getByText(fare)).toBeTruthy();
    expect(kit.services.navigationRef.getCurrentOptions()).toMatchObject({ title, headerShown: true });
  });
});
