/*
 * Checks the profile page in its two places, the drawer's entry and the view on the stack, and the
 * deletion of the account. openProfile opens the drawer's entry with a seeded store and fake
 * answers; a case then compares the fields, the stored profile, the log, the requests and the
 * route. Loading asks for the stored customer id, fills the fields and stores the answer for the
 * support page. Deleting asks first, then sends the id, clears the store and closes the app, and a
 * failure at any of these steps leaves the app open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { formatMobileNumber } from './formatMobileNumber';
import { openAccount, pressAlertButton, restart, shownAlert } from '../../testing/account';

fakeTimersEachTest();

/**
 * The mobile number has brackets and a dash here, so a case can tell the stored form from the one
 * shown, 555 123 4567.
 */
const ANSWER = {
  status: 200,
  id: 42,
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '(555) 123-4567',
  country_code: '',
};
/**
 * There is no profileData among these, so finding that key later proves that the page's own load
 * stored it.
 */
const SIGNED_IN = {
  customer_id: '42',
  name: 'Ann Vale',
  email: 'ann@example.com',
  mobile_no: '555 123 4567',
};

const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value as string;
/**
 * The order is name, e-mail, phone; the expected lists below rely on it.
 */
const shown = () => [
  value('Enter your name'),
  value('Enter your email address'),
  value('Enter your phone number'),
];

async function openProfile(
  profile: FakeRoute = reply(200, ANSWER),
  store = SIGNED_IN,
  deleteAccount?: FakeRoute,
) {
  const service: Record<string, FakeRoute> = { profile };
  // The deletion route is set only when a case brings one, so the loading cases run without it.
  if (deleteAccount) service['delete-account'] = deleteAccount;
  return openAccount({ store, service, entries: ['Profile'] });
}

describe('formatMobileNumber', () => {
  // Everything but digits is dropped, then the first ten digits are grouped 3-3-4. '+44 1632 960
  // 418' gives 441632960418, is cut to 4416329604 and shows as 441 632 9604. With fewer than ten
  // digits there is no grouping: 555-1234 becomes 5551234.
  it.each([
    ['(555) 123-4567', '555 123 4567'],
    ['555 123 4567', '555 123 4567'],
    ['1 555 123 4567', '155 512 3456'],
    ['+44 1632 960 418', '441 632 9604'],
    ['555-1234', '5551234'],
    ['123456789', '123456789'],
    ['', ''],
    ['no digits', ''],
  ])('%j shows as %j', (input, output) => expect(formatMobileNumber(input)).toBe(output));
});

describe('loading the profile', () => {
  it('asks for the stored customer, shows the answer and stores it whole', async () => {
    const { kit, booking } = await openProfile();
    expect(booking.to('profile').map((c) => [c.method, c.query])).toEqual([['GET', '?id=42']]);
    expect(shown()).toEqual(['Ann Vale', 'ann@example.com', '555 123 4567']);
    // The answer is stored as it came, with the fields the page does not show and the number
    // unformatted.
    expect(JSON.parse(kit.kv.data.get('profileData')!)).toEqual(ANSWER);
    expect(screen.getByPlaceholderText('Enter your name').props.editable).toBe(false);
  });

  it('shows the indicator until the answer; a failure at first start still ends it, with placeholders', async () => {
    const answer = deferred<FakeReply>();
    const { kit } = await openProfile(() => answer.promise);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // Resolving with an Error, not rejecting, is how the fake service plays a lost connection.
    await act(async () => answer.resolve(new Error('offline')));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(shown()).toEqual(['', '', '']);
    expect(kit.log).toContain('Error fetching data: Network request failed: offline');
    expect(kit.kv.data.has('profileData')).toBe(false);
  });

  // The columns are the answer, the three fields shown, and the log line, with null where the load
  // succeeds. The HTTP status does not decide: a 500 with a usable body is shown and stored. A
  // list is refused before any field is set, while an empty object gets as far as the check of
  // mobile_no. With a number there, the name is already shown but the e-mail is not, as it is set
  // after that check.
  it.each<[string, FakeRoute, string[], string | null]>([
    [
      'an error status with a JSON body is used',
      reply(500, ANSWER),
      ['Ann Vale', 'ann@example.com', '555 123 4567'],
      null,
    ],
    [
      'an answer that is not JSON',
      { status: 200, text: '<html>' },
      ['', '', ''],
      'Error fetching data: Answer is not JSON',
    ],
    [
      'a JSON list',
      reply(200, [ANSWER]),
      ['', '', ''],
      'Error fetching data: Answer lacks the expected fields',
    ],
    [
      'a numeric mobile_no',
      reply(200, { ...ANSWER, mobile_no: 5551234567 }),
      ['Ann Vale', '', ''],
      'Error fetching data: mobile_no is not a text',
    ],
    [
      'a null mobile_no',
      reply(200, { ...ANSWER, mobile_no: null }),
      ['Ann Vale', '', ''],
      'Error fetching data: mobile_no is not a text',
    ],
    ['no fields at all', reply(200, {}), ['', '', ''], 'Error fetching data: mobile_no is not a text'],
  ])('%s', async (_, profile, fields, line) => {
    const { kit } = await openProfile(profile);
    expect(shown()).toEqual(fields);
    // A logged failure and a stored profile exclude each other: storing comes after the checks, so
    // a bad answer never reaches the store.
    if (line) {
      expect(kit.log).toContain(line);
      expect(kit.kv.data.has('profileData')).toBe(false);
    } else {
      expect(kit.kv.data.has('profileData')).toBe(true);
    }
  });

  // The missing id is null and is written into the address as the word null; the request is still
  // made.
  it('without a stored customer id the request asks for "null"', async () => {
    const { booking } = await openProfile(
      reply(404, { status: 404, message: 'Customer not found' }),
      {} as typeof SIGNED_IN,
    );
    expect(booking.to('profile')[0].query).toBe('?id=null');
  });

  it('pull-to-refresh loads again; a failed reload keeps what was shown and stored', async () => {
    const { kit, booking } = await openProfile();
    // The control is looked up at each call, so the handler is the one from the latest render.
    const refresh = () =>
      act(async () => screen.getByTestId('profile-page').props.refreshControl.props.onRefresh());
    // The route is replaced while the page is open, so the next request gets the new answer.
    booking.routes.profile = reply(200, { ...ANSWER, name: 'Ann Lee', mobile_no: '555 987 6543' });
    await refresh();
    expect(shown()).toEqual(['Ann Lee', 'ann@example.com', '555 987 6543']);
    const stored = kit.kv.data.get('profileData');
    // The number 7 is no text, so this reload fails halfway, after the name and before the rest.
    booking.routes.profile = reply(200, { ...ANSWER, name: 'Changed', mobile_no: 7 });
    await refresh();
    // the name is set before the phone fails; the rest and the stored profile stay
    expect(shown()).toEqual(['Changed', 'ann@example.com', '555 987 6543']);
    expect(kit.kv.data.get('profileData')).toBe(stored);
    expect(screen.getByTestId('profile-page').props.refreshControl.props.refreshing).toBe(false);
    // One request on opening and one for each of the two refreshes.
    expect(booking.to('profile')).toHaveLength(3);
  });

  // The view is gone before the answer arrives. Storing must therefore not depend on the view
  // being mounted, since the support page reads the profile from the store.
  it('an answer that comes after the view was left is still stored for the support screen', async () => {
    const answer = deferred<FakeReply>();
    const { kit } = await openAccount({
      store: SIGNED_IN,
      service: { profile: () => answer.promise },
      route: 'ProfileScreen',
    });
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);
    await act(async () => answer.resolve(reply(200, ANSWER)));
    expect(JSON.parse(kit.kv.data.get('profileData')!)).toEqual(ANSWER);
  });

  it('is not loaded again when the entry is chosen again', async () => {
    const { booking } = await openAccount({
      store: SIGNED_IN,
      service: { profile: reply(200, ANSWER) },
      entries: ['Profile', 'Dashboard', 'Profile'],
    });
    // The entry is shown twice but asked for once: the load belongs to the first showing, not to
    // each return.
    expect(booking.to('profile')).toHaveLength(1);
  });
});

describe('deleting the account', () => {
  // Opens the page and presses the delete button, but leaves the question unanswered, so each case
  // chooses the alert's button itself.
  async function askToDelete(
    deleteAccount: FakeRoute = reply(200, { status: 200, message: 'Account deleted' }),
    store = SIGNED_IN,
  ) {
    const opened = await openProfile(reply(200, ANSWER), store, deleteAccount);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
    return opened;
  }

  it('asks first; "Cancel" sends nothing and keeps everything', async () => {
    const { kit, booking } = await askToDelete();
    expect(shownAlert(kit)).toEqual({
      title: 'Delete',
      message: 'Are you sure you want to Delete Your Account permanently?',
      dismissable: false,
    });
    // The order and the style of the buttons are both checked; OK carries no style of its own.
    expect(kit.alerts.current()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    await pressAlertButton('Cancel');
    expect(kit.log).toContain('Cancel Pressed');
    expect(booking.to('delete-account')).toEqual([]);
    expect(kit.kv.data.get('customer_id')).toBe('42');
  });

  it('"OK" sends the customer id, then forgets everything and closes the app; the next start is signed out', async () => {
    const { kit, booking } = await askToDelete();
    await pressAlertButton('OK');
    expect(booking.to('delete-account').map((c) => [c.method, c.headers['Content-Type'], c.body])).toEqual([
      ['POST', 'application/json', '{"customer_id":"42"}'],
    ]);
    expect(kit.log).toContain('Account deleted successfully: {"status":200,"message":"Account deleted"}');
    // The whole store is emptied, not just the customer id: a device token left behind would count
    // as a stored sign-in at the next start.
    expect(kit.kv.data.size).toBe(0);
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
    // The restart works from the same kit, so landing on the first screen follows from the emptied
    // store.
    expect((await restart(kit)).stack()).toEqual(['Firstscreen']);
  });

  // Unlike the profile's load, the deletion does judge the HTTP status: a 404 with a JSON body is
  // a failure. A 2xx answer must also be JSON, or nothing is cleared.
  it.each<[string, FakeRoute, string]>([
    ['an error status', reply(500, { status: 500 }), 'Error deleting account: Failed to delete account'],
    [
      'a 404',
      reply(404, { message: 'Customer not found' }),
      'Error deleting account: Failed to delete account',
    ],
    [
      'a 2xx answer that is not JSON',
      { status: 200, text: 'deleted' },
      'Error deleting account: Answer is not JSON',
    ],
    ['a dead network', new Error('offline'), 'Error deleting account: Network request failed: offline'],
  ])('%s: logged only, the store kept and the app open', async (_, answer, line) => {
    const { kit } = await askToDelete(answer);
    // A copy, because the store's map is live. It is taken after opening, when the loaded profile
    // has already been stored, so the comparison covers that as well.
    const before = Object.fromEntries(kit.kv.data);
    await pressAlertButton('OK');
    expect(kit.log).toContain(line);
    expect(Object.fromEntries(kit.kv.data)).toEqual(before);
    // The question has closed and no other alert has followed: the failure shows in the log alone.
    expect(kit.alerts.current()).toBeNull();
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.currentRoute()).toBe('Profile');
  });

  // Closing comes after clearing, so an error in clearing stops the app from closing with the
  // sign-in still stored.
  it('a store that cannot be cleared after the deletion keeps the app open', async () => {
    const { kit } = await askToDelete();
    kit.kv.failing = true;
    // the id is read before the store fails: let the read through
    const read = kit.kv.getItem;
    // Failure is lifted just for the length of a read and set again before the value is returned.
    // The customer id is thus found and the deletion goes ahead, and the clearing after it meets
    // the failing store.
    kit.kv.getItem = async (key) => {
      kit.kv.failing = false;
      const v = await read(key);
      kit.kv.failing = true;
      return v;
    };
    await pressAlertButton('OK');
    expect(kit.log).toContain('Error deleting account: store unavailable');
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', {}],
    ['empty', { customer_id: '' }],
  ])('with the customer id %s nothing is sent', async (_, store) => {
    // undefined picks the default route, which would accept the deletion; an empty list of
    // requests therefore shows that the page itself held back.
    const { kit, booking } = await askToDelete(undefined, store as typeof SIGNED_IN);
    await pressAlertButton('OK');
    expect(booking.to('delete-account')).toEqual([]);
    expect(kit.log).toContain('Customer id not found: account not deleted');
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    // The seeds of this case hold no device token; it comes with the opened account, and its
    // survival shows that the store was not cleared.
    expect(kit.kv.data.get('deviceToken')).toBe('dt');
  });
});

describe('the profile view of the stack', () => {
  it('shows the same profile without the delete button, and stores it', async () => {
    const { kit } = await openAccount({
      store: SIGNED_IN,
      service: { profile: reply(200, ANSWER) },
      route: 'ProfileScreen',
    });
    expect(kit.stack()).toEqual(['Home', 'ProfileScreen']);
    expect(shown()).toEqual(['Ann Vale', 'ann@example.com', '555 123 4567']);
    // Both places show the same fields, and the deletion is offered in the drawer's entry alone.
    expect(screen.queryByRole('button', { name: 'Delete My Account' })).toBeNull();
    expect(kit.kv.data.has('profileData')).toBe(true);
  });

  // Each row gives the option that opens the page, a route on the stack or a list of drawer
  // entries, and it is spread into the same call. The const keeps 'ProfileScreen' a literal type,
  // not a plain string.
  it.each([
    ['the stack view', { route: 'ProfileScreen' as const }],
    ['the drawer entry', { entries: ['Profile'] }],
  ])('back on %s asks for Home and keeps the app open', async (_, where) => {
    const { kit } = await openAccount({
      store: SIGNED_IN,
      service: { profile: reply(200, ANSWER) },
      ...where,
    });
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Home']);
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });

  // The Dashboard lies within Home, so asking for Home from there leads to where the app already
  // is. The route stays the same and the press does not fall through to closing the app.
  it('once the entry was chosen, back on the Dashboard asks for Home: nothing changes', async () => {
    const { kit } = await openAccount({
      store: SIGNED_IN,
      service: { profile: reply(200, ANSWER) },
      entries: ['Profile', 'Dashboard'],
    });
    await act(async () => kit.pressBack());
    expect(kit.currentRoute()).toBe('Dashboard');
    expect(kit.device.closeApp).not.toHaveBeenCalled();
  });
});
