/*
 * Runs the payments screen inside the whole app against a fake booking service and checks what is
 * drawn, requested and logged. Tests open the screen through openPayments, which signs in, picks
 * the drawer entry and lets pending work finish. Answers are looked up by endpoint in a shared
 * routes object, so a test can swap one midway or hold it back with a deferred promise. Time is
 * moved by hand with tick, which drives the repeating ride check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle, tick } from '../../testing/act';
import { createTestServices, renderApp } from '../../testing/services';
import {
  deferred,
  fakeBookingService,
  reply,
  type FakeReply,
  type FakeRoute,
} from '../../testing/fakeBooking';
import { chooseDrawerEntry } from '../../testing/drawer';
import { RIDE_CHECK_MS } from './usePayments';

// The ride check repeats every RIDE_CHECK_MS, so the tests step the clock instead of waiting for
// real seconds.
fakeTimersEachTest();

/**
 * Covers a holder name that is filled in, empty and absent; the last two must both read "N/A". The
 * first card also carries brand, digits and expiry, so that the log test has something to find if
 * they leak.
 */
const CARDS = {
  message: 'Cards found',
  cards: [
    { card_id: 7, card_holder_name: 'Ann Vale', brand: 'visa', last4: '4242', exp_month: 12, exp_year: 2039 },
    { card_id: 8, card_holder_name: '' },
    { card_id: 9 },
  ],
};

/**
 * Each part left out falls back to the default in openPayments: customer 42, three cards, no rides
 * and a delete that succeeds.
 */
interface Setup {
  /**
   * Replaces the default store as a whole rather than merging with it, so passing {} means no
   * customer id. The device token is added separately.
   */
  store?: Record<string, string>;
  cards?: FakeRoute;
  history?: FakeRoute;
  deleteCard?: FakeRoute;
}

/** The app signed in, with the drawer's "Payments" entry chosen. */
async function openPayments({
  store = { customer_id: '42' },
  cards = reply(200, CARDS),
  history = reply(200, { data: [] }),
  deleteCard = reply(200, {}),
}: Setup = {}) {
  // kept by reference: a test may change an answer later
  const routes: Record<string, FakeRoute> = { cards, history, 'delete-card': deleteCard };
  // Exposes the same routes object the fake was given, so assigning booking.routes.cards later
  // changes the next answer.
  const booking = { ...fakeBookingService(routes), routes };
  // The test's store is spread last, so it could also override the device token.
  const kit = createTestServices({ store: { deviceToken: 'dt', ...store }, fetch: booking.fetch });
  await renderApp(kit);
  // Start-up has to finish before the drawer can be used; the second settle, after the entry is
  // chosen, lets the first load and the immediate ride check come in.
  await settle();
  await chooseDrawerEntry('Payments');
  await settle();
  return { kit, booking };
}

/**
 * A function, so each call looks at the current screen. The query form gives an empty array where
 * the get form would throw, which lets a test expect zero icons.
 */
const deleteIcons = () => screen.queryAllByRole('button', { name: 'Delete card' });

describe('the cards list', () => {
  it('shows each card masked, with "N/A" for a missing holder name', async () => {
    const { kit, booking } = await openPayments();
    // The customer id from the store goes into the query, and opening the screen loads the list
    // just once.
    expect(booking.to('cards').map((r) => [r.method, r.query])).toEqual([['GET', '?id=42']]);
    expect(screen.getAllByTestId('card-tile')).toHaveLength(3);
    expect(screen.getAllByText('**** **** **** ****')).toHaveLength(3);
    expect(screen.getByText('Card Holder: Ann Vale')).toBeTruthy();
    expect(screen.getAllByText('Card Holder: N/A')).toHaveLength(2);
    const fetched = kit.log.find((l) => l.startsWith('Fetched data: {"message":"Cards found"'));
    expect(fetched).toContain('Ann Vale');
    // what the service adds about the card itself stays out of the log
    expect(fetched).not.toMatch(/4242|visa|2039/);
  });

  it('an answer of 10,000 cards draws only the first few tiles, under "Add New Card"', async () => {
    const cards = Array.from({ length: 10_000 }, (_, i) => ({ card_id: i + 1, card_holder_name: `H${i}` }));
    await openPayments({ cards: reply(200, { ...CARDS, cards }) });
    // How many tiles are drawn at first is up to the list, so the test sets bounds instead of an
    // exact count.
    const drawn = screen.getAllByTestId('card-tile').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('Card Holder: H0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add New Card' })).toBeTruthy();
  });

  it('shows the loading indicator until the first answer', async () => {
    const answer = deferred<FakeReply>();
    // A function route is asked at each request; here it hands out a promise that stays open until
    // the test resolves it.
    await openPayments({ cards: () => answer.promise });
    expect(screen.getByTestId('cards-loading')).toBeTruthy();
    await act(async () => answer.resolve(reply(200, CARDS)));
    expect(screen.queryByTestId('cards-loading')).toBeNull();
    expect(screen.getAllByTestId('card-tile')).toHaveLength(3);
  });

  // The third column is the log line to expect, or null where the load succeeds with nothing to
  // show. The failures end on the same text because the list starts empty and loading is switched
  // off after an error too. "HTTP 500 with cards" shows that a readable body does not make up for
  // a bad status.
  it.each<[string, FakeRoute, string | null]>([
    ['no card', reply(200, { message: 'Please add payment card' }), null],
    ['an empty list', reply(200, { cards: [] }), null],
    ['HTTP 500 with cards', reply(500, CARDS), 'Error fetching data: Network response was not ok'],
    ['an error page', { status: 502, text: '<html>' }, 'Error fetching data: Network response was not ok'],
    ['a dead network', new Error('offline'), 'Error fetching data: Network request failed: offline'],
    ['an answer that is not JSON', { status: 200, text: 'oops' }, 'Error fetching data: Answer is not JSON'],
  ])('%s: "No cards available"', async (_, cards, line) => {
    const { kit } = await openPayments({ cards });
    expect(screen.getByText('No cards available')).toBeTruthy();
    expect(screen.queryByTestId('cards-loading')).toBeNull();
    if (line) expect(kit.log).toContain(line);
  });

  // The two requests read the id differently. The load sends whatever is stored, giving "?id=null"
  // or "?id=", while the ride check treats both cases as no id and stops before its request. The
  // icons stay because deletion is allowed until a check says otherwise.
  it.each([
    ['absent', {}, 'null'],
    ['empty', { customer_id: '' }, ''],
  ])('a customer id %s: the load goes out, the ride check fails at once', async (_, store, id) => {
    const { kit, booking } = await openPayments({ store });
    expect(booking.to('cards')[0].query).toBe(`?id=${id}`);
    expect(booking.to('history')).toEqual([]);
    expect(kit.log).toContain('Error fetching data: User ID not found');
    expect(deleteIcons()).toHaveLength(3);
  });

  it('pull-to-refresh spins, loads again, and keeps the old list when that fails', async () => {
    const { kit, booking } = await openPayments();
    // Read afresh on each call, since every render hands the control new props and a saved copy
    // would keep the old refreshing value.
    const control = () => screen.getByTestId('cards-list').props.refreshControl.props;
    const refresh = () => act(async () => control().onRefresh());
    const answer = deferred<FakeReply>();
    // Set only after the screen has loaded, so it is the refresh that hangs and not the first
    // load.
    booking.routes.cards = () => answer.promise;
    await refresh();
    expect(control().refreshing).toBe(true);
    expect(screen.queryByTestId('cards-loading')).toBeNull();
    await act(async () => answer.resolve(reply(200, { cards: [{ card_id: 1, card_holder_name: 'Bo' }] })));
    expect(control().refreshing).toBe(false);
    expect(screen.getByText('Card Holder: Bo')).toBeTruthy();

    // A failed load leaves the cards state alone, so Bo's tile from the refresh before must
    // survive.
    booking.routes.cards = new Error('offline');
    await refresh();
    expect(screen.getByText('Card Holder: Bo')).toBeTruthy();
    expect(kit.log).toContain('Error fetching data: Network request failed: offline');
    expect(control().refreshing).toBe(false);
  });

  it('"Add New Card" opens the add-card screen; coming back shows the old list', async () => {
    const { kit, booking } = await openPayments();
    await fireEvent.press(screen.getByText('Add New Card'));
    expect(kit.stack()).toEqual(['Home', 'PaymentScreen']);
    // The payments screen stays mounted beneath the add-card screen, and its load runs on mount
    // rather than on focus, hence still one request.
    await act(async () => kit.services.nav.navigate('Home'));
    expect(kit.currentRoute()).toBe('Payments');
    expect(booking.to('cards')).toHaveLength(1);
  });
});

describe('the ride-under-way check', () => {
  // Builds one ride per status, in order: history('5', '1') gives ride 0 with status '5' and ride
  // 1 with status '1'.
  const history = (...statuses: unknown[]) =>
    reply(200, { data: statuses.map((s, i) => ({ id: i, ride_status: s })) });

  // One ride with the string '1' anywhere in the history hides the icons on all three tiles. The
  // number 1 does not count as under way, so the icons stay.
  it.each<[string, number, FakeRoute]>([
    ['no ride', 3, history()],
    ['a finished ride', 3, history('5', '4')],
    ['a ride under way', 0, history('5', '1')],
    ['ride_status as the number 1', 3, history(1)],
  ])('%s: %i delete icons', async (_, icons, answer) => {
    const { booking } = await openPayments({ history: answer });
    expect(booking.to('history')[0].query).toBe('?userId=42');
    expect(deleteIcons()).toHaveLength(icons);
  });

  it('shows the icons before the first answer, asks every second, a check still waiting holding the next back', async () => {
    const first = deferred<FakeReply>();
    // The route reads this variable at each request, so reassigning it sets the answer for the
    // next check only.
    let next: FakeReply | Promise<FakeReply> = first.promise;
    const { booking } = await openPayments({ history: () => next });
    expect(deleteIcons()).toHaveLength(3);
    next = history('1');
    // A second passes while the first check is still open, so the count must stay at one.
    await tick(RIDE_CHECK_MS);
    expect(booking.to('history')).toHaveLength(1);
    await act(async () => first.resolve(history('5') as ReturnType<typeof reply>));
    expect(deleteIcons()).toHaveLength(3);
    await tick(RIDE_CHECK_MS);
    expect(booking.to('history')).toHaveLength(2);
    expect(deleteIcons()).toHaveLength(0);
    // a failed check leaves the flag as it was
    next = reply(500, {});
    await tick(RIDE_CHECK_MS);
    expect(deleteIcons()).toHaveLength(0);
    next = history('5');
    await tick(RIDE_CHECK_MS);
    expect(deleteIcons()).toHaveLength(3);
    // The four are the held first check, then '1', the failed one and '5'; the tick that was held
    // back added none.
    expect(booking.to('history')).toHaveLength(4);
  });

  it('keeps running away from the screen and stops when the screen is removed', async () => {
    const { kit, booking } = await openPayments();
    // Going to another screen leaves the payments screen mounted, so its check goes on: one at
    // once plus three ticks makes four.
    await act(async () => kit.services.nav.navigate('Cars'));
    await tick(3 * RIDE_CHECK_MS);
    expect(booking.to('history')).toHaveLength(4);
    // Resetting the root drops the screen from the navigation state, which unmounts it and ends
    // the polling.
    await act(async () => kit.services.navigationRef.resetRoot({ index: 0, routes: [{ name: 'Cars' }] }));
    await tick(3 * RIDE_CHECK_MS);
    expect(booking.to('history')).toHaveLength(4);
  });
});

describe('deleting a card', () => {
  // Opens the screen and presses the delete icon of one tile, leaving the question open. It relies
  // on a history with no ride under way, as otherwise there is no icon to press. Tile 0 of the
  // default cards is card 7.
  async function askToDelete(setup: Setup = {}, tile = 0) {
    const opened = await openPayments(setup);
    await fireEvent.press(deleteIcons()[tile]);
    return opened;
  }

  it('asks first, and touching outside does not close the question', async () => {
    const { kit, booking } = await askToDelete();
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('Delete Card');
    expect(screen.getByText('Are you sure you want to delete this card?')).toBeTruthy();
    expect(kit.alerts.current()?.dismissable).toBe(false);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(booking.to('delete-card')).toEqual([]);
  });

  it('"Delete" sends the card id, then reloads without the loading indicator', async () => {
    const reload = deferred<FakeReply>();
    const { kit, booking } = await askToDelete();
    // Swapped in after the first load, so that only the reload following the deletion is held
    // back.
    booking.routes.cards = () => reload.promise;
    await fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(booking.to('delete-card').map((r) => [r.method, r.body])).toEqual([['POST', '{"cardId":7}']]);
    expect(kit.log).toContain('Card deleted successfully');
    expect(booking.to('cards')).toHaveLength(2);
    expect(screen.queryByTestId('cards-loading')).toBeNull();
    // The deleted card stays in view until the reload answers, because the screen does not remove
    // it by itself; then three tiles become two.
    expect(screen.getAllByTestId('card-tile')).toHaveLength(3);
    await act(async () => reload.resolve(reply(200, { cards: CARDS.cards.slice(1) })));
    expect(screen.getAllByTestId('card-tile')).toHaveLength(2);
  });

  it.each<[string, FakeRoute, string]>([
    ['HTTP 500', reply(500, {}), 'Error deleting card: Network response was not ok'],
    ['a dead network', new Error('offline'), 'Error deleting card: Network request failed: offline'],
  ])('%s: logged, list unchanged, no reload', async (_, deleteCard, line) => {
    const { kit, booking } = await askToDelete({ deleteCard });
    await fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(kit.log).toContain(line);
    // The one request is the first load; a failed deletion returns before it would reload.
    expect(booking.to('cards')).toHaveLength(1);
    expect(screen.getAllByTestId('card-tile')).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a card without an id is not sent', async () => {
    // The tile still offers deletion, as the icon depends on the ride check and not on the id. The
    // id is tested only once "Delete" is pressed.
    const { kit, booking } = await askToDelete({
      cards: reply(200, { cards: [{ card_holder_name: 'Cy' }] }),
    });
    await fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(kit.log).toContain('cardId is null. Unable to delete card.');
    expect(booking.to('delete-card')).toEqual([]);
  });
});
