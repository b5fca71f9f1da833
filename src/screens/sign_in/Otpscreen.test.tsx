/*
 * Drives the one-time code screen through typing, pressing and going back, against a faked
 * service, key-value store and navigation. Typing a sixth character or pressing Verify posts the
 * code; an accepted answer stores the device token, then asks for the customer's cards, and that
 * second answer picks the next screen. The tests check the order by what is missing after a
 * failure: no card request without a stored token, and no stored token without an accepted answer.
 * Replies held back as promises let a test look at the screen while a request is still out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { settle } from '../../testing/act';
import { openSignedOutOn as openOn, type World as SignInWorld } from '../../testing/screens';

fakeTimersEachTest();

/**
 * Acceptance is read from the number in the body's status field as well as from the HTTP status,
 * so both are 200 here.
 */
const ACCEPTED = { status: 200, message: 'Verified', data: { device_token: 'device-token-1' } };
const NO_CARD = { message: 'Please add payment card' };
const WELCOME = { title: 'Quillmoor', message: 'OTP has been successfully verified. Welcome to Quillmoor!' };

/**
 * Hidden elements are included so that the field is still found when another screen or an alert
 * covers it.
 */
const codeField = () => screen.getByPlaceholderText('Enter OTP to continue', { includeHiddenElements: true });
const type = (text: string) => fireEvent.changeText(codeField(), text);

/**
 * Defaults give a stored customer and two successful answers. A world's store replaces the default
 * store whole, so passing an empty one removes customer_id, whereas its service routes are merged
 * one by one: overriding cards leaves verify-otp as it was.
 */
function openCodeCheck(world: SignInWorld = {}) {
  return openOn(['SecScreen', 'Login', 'Otpscreen'], {
    store: { customer_id: '42' },
    ...world,
    service: { 'verify-otp': reply(200, ACCEPTED), cards: reply(200, NO_CARD), ...world.service },
  });
}

describe('Otpscreen: the field', () => {
  it('shows its texts; a numeric field of six', async () => {
    await openCodeCheck();
    expect(screen.getByText('Verification Code Sent to Email Address:')).toBeTruthy();
    expect(codeField().props).toMatchObject({ keyboardType: 'numeric', maxLength: 6 });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  // A change is taken or refused as a whole, never trimmed to fit. From 12345, typing 1234567
  // leaves 12345 rather than 123456, and 12.5 followed by a second point stays 12.5. A leading
  // minus is accepted but a trailing one is not. None of the resulting values has six characters,
  // which is why no request is expected.
  it.each([
    ['12345', 'a', '12345'],
    ['12', '12.5', '12.5'],
    ['', '-1', '-1'],
    ['1', '1-', '1'],
    ['12345', '1234567', '12345'],
    ['12.5', '12.5.', '12.5'],
  ])('from %j, typing %j leaves %j', async (before, typed, after) => {
    const { service } = await openCodeCheck();
    await type(before);
    await type(typed);
    expect(codeField().props.value).toBe(after);
    expect(service.to('verify-otp')).toEqual([]);
  });

  // The point counts towards the length: 1.234 has five characters and waits, 1.2345 has six and
  // goes out. The body carries it as a JSON string, so the text reaches the service without
  // passing through a number.
  it('the sixth character sends the code at once, unchanged', async () => {
    const { service } = await openCodeCheck();
    await type('1.234');
    expect(service.to('verify-otp')).toEqual([]);
    await type('1.2345');
    await settle();
    expect(service.to('verify-otp')[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"otp":"1.2345"}',
    });
  });

  it('"Verify" with fewer than six characters alerts and sends nothing', async () => {
    const { kit, service } = await openCodeCheck();
    await type('123');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(kit.alerts.current()).toMatchObject({
      title: 'Incomplete Input',
      message: 'Please enter the complete OTP.',
    });
    // Checks the whole call list rather than one route, so a card request would fail the test too.
    expect(service.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  // The reply is held open so that the busy state can be seen; with an immediate answer it could
  // be over before the assertions run.
  it('the busy indicator stands in for "Verify" until the answer is in', async () => {
    const held = deferred<FakeReply>();
    const { kit } = await openCodeCheck({ service: { 'verify-otp': () => held.promise } });
    await type('123456');
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    expect(screen.getByLabelText('Verifying')).toBeTruthy();
    // Resolving inside act lets the state updates that follow the answer finish before the button
    // is looked for.
    await act(async () => held.resolve(reply(500, {})));
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
    expect(kit.alerts.current()).toBeNull();
  });

  // The first check ends while the second is still out, and the button must stay away. A plain
  // busy flag cleared by whichever answer came first would bring it back too early, so the busy
  // state has to cover every check in flight.
  it('a second check started by retyping keeps the indicator until both are in', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const answers = [first.promise, second.promise];
    // Each request takes the next promise in the queue, which ties first to 123456 and second to
    // 123457.
    const { service } = await openCodeCheck({ service: { 'verify-otp': () => answers.shift()! } });
    await type('123456');
    await type('12345');
    await type('123457');
    expect(service.bodies('verify-otp')).toEqual(['{"otp":"123456"}', '{"otp":"123457"}']);
    await act(async () => first.resolve(reply(500, {})));
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    await act(async () => second.resolve(reply(500, {})));
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });
});

describe('Otpscreen: the answer', () => {
  // Only the exact no-card text leads to PaymentScreen. Another case, one trailing space or no
  // message at all counts as having a card and leads to Home, so rewording that text on the
  // service would change the route taken.
  it.each<[string, string, unknown]>([
    ['no card', 'PaymentScreen', NO_CARD],
    ['cards', 'Home', { message: 'Cards found', cards: [{ card_id: 1 }] }],
    ['a message that differs in case', 'Home', { message: 'please add payment card' }],
    ['a message that differs in spacing', 'Home', { message: 'Please add payment card ' }],
    ['no message', 'Home', {}],
  ])('accepted, %s: stores the device token, asks for %s, then welcomes', async (_, route, cards) => {
    const { kit, service } = await openCodeCheck({ service: { cards: reply(200, cards) } });
    await type('123456');
    await settle();
    expect(kit.kv.data.get('deviceToken')).toBe('device-token-1');
    // The id in the query is the stored customer_id, 42 by default, and not something taken from
    // the verification answer.
    expect(service.to('cards')[0]).toMatchObject({ method: 'GET', query: '?id=42', body: undefined });
    expect(kit.stack()).toEqual(['SecScreen', 'Login', 'Otpscreen', route]);
    expect(kit.alerts.current()).toMatchObject(WELCOME);
  });

  it('accepted with an empty device token: stored as it is, then the card check and the welcome', async () => {
    const { kit } = await openCodeCheck({
      service: { 'verify-otp': reply(200, { status: 200, data: { device_token: '' } }) },
    });
    await type('123456');
    await settle();
    expect(kit.kv.data.get('deviceToken')).toBe('');
    expect(kit.stack()).toEqual(['SecScreen', 'Login', 'Otpscreen', 'PaymentScreen']);
    expect(kit.alerts.current()).toMatchObject(WELCOME);
  });

  // The card check goes by the message in the body and not by the HTTP status, unlike the code
  // check, where an HTTP error ends the matter before the body counts.
  it('a cards answer with an HTTP error still carrying the no-card message leads to the add-card screen', async () => {
    const { kit } = await openCodeCheck({ service: { cards: reply(500, NO_CARD) } });
    await type('123456');
    await settle();
    expect(kit.currentRoute()).toBe('PaymentScreen');
    expect(kit.alerts.current()).toMatchObject(WELCOME);
  });

  // Once the token is stored, a failing card check does not undo the sign-in: the welcome still
  // appears, but with no answer to choose a route by, the stack stays where it is.
  it.each<[string, SignInWorld, string]>([
    ['no stored customer id', { store: {} }, 'Customer id not found in the local store'],
    ['an empty customer id', { store: { customer_id: '' } }, 'Customer id not found in the local store'],
    ['cards out of reach', { service: { cards: new Error('offline') } }, 'Error checking payment card:'],
    [
      'a cards answer that is not JSON',
      { service: { cards: { status: 200, text: '<html>' } } },
      'Error checking payment card:',
    ],
  ])('%s: welcomed on the code check itself, signed in all the same', async (_, world, line) => {
    const { kit, service } = await openCodeCheck(world);
    await type('123456');
    await settle();
    expect(kit.stack()).toEqual(['SecScreen', 'Login', 'Otpscreen']);
    expect(kit.alerts.current()).toMatchObject(WELCOME);
    expect(kit.kv.data.get('deviceToken')).toBe('device-token-1');
    // Matched by its beginning, because error details may follow the fixed part of the line.
    expect(kit.log.some((l) => l.startsWith(line))).toBe(true);
    // Applies to the two rows that override the store: without a usable id the request is not
    // made. In the other two rows the request itself is what fails.
    if (world.store) expect(service.to('cards')).toEqual([]);
  });

  // On a successful HTTP status the body decides, and its status must be the number 200. The text
  // "200" is therefore refused, and the alert then shows that answer's own message, Verified. HTTP
  // 201 is not a network error either; its body status 0 is what refuses the code.
  it.each<[string, FakeRoute, string]>([
    ['a refusal with a message', reply(200, { status: 401, message: 'Invalid OTP' }), 'Invalid OTP'],
    ['a refusal without a message', reply(200, { status: 401 }), ''],
    ['status 200 given as text', reply(200, { ...ACCEPTED, status: '200' }), 'Verified'],
    ['a refusal on HTTP 201', reply(201, { status: 0, message: 'Expired' }), 'Expired'],
  ])('%s: "Verification Failed" with the service\'s message, nothing stored', async (_, answer, message) => {
    const { kit, service } = await openCodeCheck({ service: { 'verify-otp': answer } });
    await type('123456');
    await settle();
    expect(kit.alerts.current()).toMatchObject({ title: 'Verification Failed', message });
    expect(kit.kv.data.has('deviceToken')).toBe(false);
    expect(service.to('cards')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  // These cases end in the log instead of an alert. The HTTP status is judged first: a 500 with an
  // accepting body is still an error, and a 404 with a refusal message does not show that message.
  // An accepted answer lacking the token also ends here, before anything is stored.
  it.each<[string, FakeRoute, string]>([
    ['HTTP 500', reply(500, ACCEPTED), 'Network error: 500'],
    ['HTTP 404', reply(404, { status: 401, message: 'Invalid OTP' }), 'Network error: 404'],
    ['no network', new Error('offline'), 'Error: Network request failed: offline'],
    ['an answer that is not JSON', { status: 200, text: 'oops' }, 'Error: Answer is not JSON'],
    ['an accepted answer without a device token', reply(200, { status: 200, data: {} }), 'Error:'],
  ])('%s: no alert, only the log line, and "Verify" is back', async (_, answer, line) => {
    const { kit, service } = await openCodeCheck({ service: { 'verify-otp': answer } });
    await type('123456');
    await settle();
    expect(kit.alerts.current()).toBeNull();
    expect(kit.log.some((l) => l.startsWith(line))).toBe(true);
    expect(kit.kv.data.has('deviceToken')).toBe(false);
    expect(service.to('cards')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  it('a store that cannot keep the device token: log only, no card check', async () => {
    const { kit, service } = await openCodeCheck({
      setup: (k) => {
        // Every write to the store now rejects, so the sequence breaks between the accepted answer
        // and the card check.
        k.kv.setItem = async () => Promise.reject(new Error('disk full'));
      },
    });
    await type('123456');
    await settle();
    expect(kit.alerts.current()).toBeNull();
    expect(kit.log).toContain('Error: disk full');
    expect(service.to('cards')).toEqual([]);
  });

  // The screen keeps no memory of refused codes. Dropping to five characters and returning to six
  // triggers the automatic send again, even for the same code.
  it('a refused code sent again after deleting and retyping its last character', async () => {
    const { service } = await openCodeCheck({
      service: { 'verify-otp': reply(200, { status: 401, message: 'Invalid OTP' }) },
    });
    await type('123456');
    await settle();
    await type('12345');
    await type('123456');
    await settle();
    expect(service.bodies('verify-otp')).toEqual(['{"otp":"123456"}', '{"otp":"123456"}']);
  });

  // The first body comes from typing the sixth character, the second from the press, so the button
  // serves as the retry after a failed request.
  it('"Verify" on a full field sends it again', async () => {
    const { service } = await openCodeCheck({ service: { 'verify-otp': reply(500, {}) } });
    await type('123456');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle();
    expect(service.bodies('verify-otp')).toEqual(['{"otp":"123456"}', '{"otp":"123456"}']);
  });
});

describe('Otpscreen: the back button', () => {
  // Firstscreen lies at the bottom so that a jump to the splash differs from an ordinary back
  // step, which would stop at Login.
  const signOutStack = ['Firstscreen', 'SecScreen', 'Login', 'Otpscreen'];

  // The first press goes through the code screen's handler and clears the stack down to the
  // splash. The second closes the app, which shows that the handler was removed with its screen;
  // had it stayed, it would have caught this press as well.
  it('asks for the splash, and is given up when the screen goes', async () => {
    const { kit } = await openOn(signOutStack);
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['Firstscreen']);
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });

  // The answer arrives after the screen was left. The token is still written, so the sign-in
  // counts, but the steps that would disturb the user elsewhere are skipped: no card request, no
  // navigation, no alert.
  it('a code accepted after the screen has gone still signs in, without moving on or welcoming', async () => {
    const held = deferred<FakeReply>();
    const { kit, service } = await openOn(signOutStack, {
      store: { customer_id: '42' },
      service: { 'verify-otp': () => held.promise, cards: reply(200, NO_CARD) },
    });
    await type('123456');
    await act(async () => kit.pressBack());
    await act(async () => held.resolve(reply(200, ACCEPTED)));
    expect(kit.kv.data.get('deviceToken')).toBe('device-token-1');
    expect(kit.stack()).toEqual(['Firstscreen']);
    expect(service.to('cards')).toEqual([]);
    expect(kit.alerts.current()).toBeNull();
  });

  // The code screen stays mounted beneath the next one, so its back handler remains registered.
  // Over PaymentScreen it still answers and the stack falls to Firstscreen with no close. Over
  // Home the app is closed once and the stack is left unchanged.
  it.each([
    ['the add-card screen', NO_CARD, ['Firstscreen'], 0],
    ['the drawer, which closes the app first', { message: 'ok' }, [...signOutStack, 'Home'], 1],
  ] as const)('is still held under %s', async (_, cards, after, closes) => {
    const { kit } = await openOn(signOutStack, {
      store: { customer_id: '42' },
      service: { 'verify-otp': reply(200, ACCEPTED), cards: reply(200, cards) },
    });
    await type('123456');
    await settle();
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(after);
    expect(kit.device.closeApp).toHaveBeenCalledTimes(closes);
  });
});
