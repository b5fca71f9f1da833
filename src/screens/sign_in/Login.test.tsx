/*
 * Drives the login screen in the running app, from the typed address to the code check, against a
 * fake service with the routes "login" and "user-request". login() opens the screen, types,
 * presses Continue and settles; tests that must prepare something between opening and pressing, or
 * press in another way, call openOn themselves. The results are read from the navigation stack,
 * the alert, the key-value store, the log and the bodies the service received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { settle } from '../../testing/act';
import { openSignedOutOn as openOn, type World as SignInWorld } from '../../testing/screens';
import { expectCustomerStored, recordWrites } from '../../testing/signIn';

fakeTimersEachTest();

/**
 * A complete successful answer. The customer id is a number here, but it is expected in the store
 * as the text "42".
 */
const ANSWER = {
  status: 200,
  customer_id: 42,
  token: 'sign-in-token',
  data: { name: 'Ann Lee', email: 'ann@example.com', mobile_no: '555 123 4567', otp: '123456' },
};

async function login(email: string, world: SignInWorld = {}) {
  // The routes are merged after `...world`, so a test that replaces one keeps the good default for
  // the other: passing only `login` leaves "user-request" answering 200. Spreading `world` last
  // would drop both defaults.
  const opened = await openOn(['SecScreen', 'Login'], {
    ...world,
    service: { login: reply(200, ANSWER), 'user-request': reply(200, {}), ...world.service },
  });
  await fireEvent.changeText(screen.getByPlaceholderText('Enter Email Address'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  return opened;
}

describe('Login', () => {
  it('shows its texts, and a fresh screen asks for permission, then for the token', async () => {
    const { kit } = await openOn(['SecScreen', 'Login']);
    for (const text of ['Welcome to Quillmoor', 'Login to Your Account', 'Continue', 'Create an account?']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Register' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Email Address').props.keyboardType).toBe('email-address');
    const { requestPermission, getToken } = kit.services.push as jest.Mocked<typeof kit.services.push>;
    // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
    // call. The token may only be asked for once permission has been requested.
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(getToken.mock.invocationCallOrder[0]);
  });

  it('sends the address as typed, stores the customer in order, reports the token and opens the code check', async () => {
    const world = await openOn(['SecScreen', 'Login'], {
      service: { login: reply(200, ANSWER), 'user-request': reply(200, {}) },
    });
    // Attached before the press, because the order of the writes can only be recorded while they
    // happen.
    const writes = recordWrites(world.kit.kv);
    // The leading space and the capital letters must reach the service unchanged: the screen
    // neither trims nor lowercases.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email Address'), ' Ann@Example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    const { kit, service } = world;
    expect(service.to('login')[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":" Ann@Example.com","token":"push-token-123"}',
    });
    // Bodies are compared as raw text, so the order of the keys counts: the login puts `email`
    // first, the report puts `token` first.
    expect(service.bodies('user-request')).toEqual(['{"token":"push-token-123","email":" Ann@Example.com"}']);
    expectCustomerStored(kit, writes, '42');
    expect(kit.stack()).toEqual(['SecScreen', 'Login', 'Otpscreen']);
    expect(kit.alerts.current()).toBeNull();
    // the login screen below is emptied
    expect(
      screen.getByPlaceholderText('Enter Email Address', { includeHiddenElements: true }).props.value,
    ).toBe('');
  });

  it("the field's action key logs in as Continue does", async () => {
    const { kit, service } = await openOn(['SecScreen', 'Login'], {
      service: { login: reply(200, ANSWER), 'user-request': reply(200, {}) },
    });
    const input = screen.getByPlaceholderText('Enter Email Address');
    await fireEvent.changeText(input, 'ann@example.com');
    // Fires the keyboard's submit event without touching the button, so the field needs its own
    // link to the same login.
    await fireEvent(input, 'submitEditing');
    await settle();
    expect(service.bodies('login')).toEqual(['{"email":"ann@example.com","token":"push-token-123"}']);
    expect(kit.currentRoute()).toBe('Otpscreen');
  });

  it('without a push token sends null and skips the report', async () => {
    // The address is empty here and is still sent, so the screen leaves judging it to the service.
    // A missing push token does not stop the login; only the report is dropped, as there would be
    // nothing to report.
    const { kit, service } = await login('', { pushToken: null });
    expect(service.bodies('login')).toEqual(['{"email":"","token":null}']);
    expect(service.to('user-request')).toEqual([]);
    expect(kit.log).toContain('FCM token is null');
    expect(kit.currentRoute()).toBe('Otpscreen');
  });

  // Both steps end in the same log line, and after either of them the token stays null, so login
  // goes on as on a device without one.
  it.each([
    ['permission', 'requestPermission'],
    ['token', 'getToken'],
  ] as const)('a failed %s request is logged and leaves the screen without a token', async (_, step) => {
    const { kit, service } = await login('ann@example.com', {
      // The rejection has to be in place before the screen opens, since it asks for permission and
      // token on its own at the start.
      setup: (k) =>
        (k.services.push[step] as jest.Mock).mockRejectedValue(new Error('refused by the device')),
    });
    expect(kit.log).toContain('Failed to fetch FCM token: refused by the device');
    expect(service.bodies('login')).toEqual(['{"email":"ann@example.com","token":null}']);
    expect(service.to('user-request')).toEqual([]);
  });

  type Case = [string, FakeRoute, string];
  const REGISTERED = 'Please Enter a Registered Email address.';
  // Only HTTP 200 with a usable body logs in. Another success code gives the "valid" message, and
  // it is judged before the body is parsed: the 204 has no JSON, yet it does not get the message
  // of the non-JSON case. Everything else, a dead network included, reads as an unregistered
  // address.
  it.each<Case>([
    ['HTTP 201', reply(201, ANSWER), 'Please enter a valid Email address.'],
    ['HTTP 204', { status: 204, text: '' }, 'Please enter a valid Email address.'],
    ['HTTP 404', reply(404, { message: 'not registered' }), REGISTERED],
    ['HTTP 500', reply(500, ANSWER), REGISTERED],
    ['no network', new Error('offline'), REGISTERED],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, REGISTERED],
    ['an answer without data', reply(200, { customer_id: 42 }), REGISTERED],
  ])('%s: alert "Error" / the message, nothing stored, no report', async (_, answer, message) => {
    const { kit, service } = await login('ann@example.com', { service: { login: answer } });
    expect(kit.alerts.current()).toMatchObject({ title: 'Error', message });
    expect(kit.alerts.current()?.buttons).toBeUndefined();
    // The signed-out app starts with an empty store, so size 0 proves that nothing was written
    // before the answer was rejected.
    expect(kit.kv.data.size).toBe(0);
    expect(service.to('user-request')).toEqual([]);
    expect(kit.stack()).toEqual(['SecScreen', 'Login']);
  });

  it('a store that cannot be written reads as an unregistered address', async () => {
    const world = await openOn(['SecScreen', 'Login'], { service: { login: reply(200, ANSWER) } });
    // Switched on after opening, so only the writes that follow the login answer fail. That
    // failure ends in the same alert as a refused login; the real cause appears in the log alone.
    world.kit.kv.failing = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(world.kit.alerts.current()).toMatchObject({ title: 'Error', message: REGISTERED });
    expect(world.kit.currentRoute()).toBe('Login');
    expect(world.kit.log.some((line) => line.includes('store unavailable'))).toBe(true);
  });

  // By now the login itself has succeeded, so a failed report must not take the customer back.
  // HTTP 200 alone is not enough for the report either: the text "ok" is not JSON and counts as a
  // failure.
  it.each<[string, FakeRoute]>([
    ['HTTP 500', reply(500, {})],
    ['no network', new Error('offline')],
    ['an answer that is not JSON', { status: 200, text: 'ok' }],
  ])('a token report that fails (%s) alerts over the code check', async (_, answer) => {
    const { kit } = await login('ann@example.com', { service: { 'user-request': answer } });
    expect(kit.currentRoute()).toBe('Otpscreen');
    expect(kit.alerts.current()).toMatchObject({
      title: 'Error',
      message: 'Failed to send FCM token to API',
    });
  });

  it('two quick presses send two logins and leave one code check on the stack', async () => {
    const { kit, service } = await openOn(['SecScreen', 'Login'], {
      service: { login: reply(200, ANSWER), 'user-request': reply(200, {}) },
    });
    const button = screen.getByRole('button', { name: 'Continue' });
    await fireEvent.press(button);
    // Pressed again without settling in between. The button is not locked while a login is out, so
    // both requests are sent, and the second navigation must not add another code check.
    await fireEvent.press(button);
    await settle();
    expect(service.to('login')).toHaveLength(2);
    expect(kit.stack()).toEqual(['SecScreen', 'Login', 'Otpscreen']);
  });

  it('" Register" returns to a registration screen below and removes the login', async () => {
    const { kit } = await openOn(['SecScreen', 'Register', 'Login']);
    // The registration screen already on the stack is returned to, so three screens become two;
    // adding a new one would leave the login underneath it.
    await fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(kit.stack()).toEqual(['SecScreen', 'Register']);
  });

  it('an answer that comes after the screen has gone changes nothing', async () => {
    const held = deferred<FakeReply>();
    const { kit, service } = await openOn(['SecScreen', 'Login'], {
      service: { login: () => held.promise, 'user-request': reply(200, {}) },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The order matters: the request is out, the screen is removed, and only then does the answer
    // arrive. Storing the customer or reporting the token at that point would sign in someone who
    // has already left.
    await act(async () => kit.pressBack());
    await act(async () => held.resolve(reply(200, ANSWER)));
    expect(kit.stack()).toEqual(['SecScreen']);
    expect(kit.kv.data.size).toBe(0);
    expect(service.to('user-request')).toEqual([]);
    expect(kit.alerts.current()).toBeNull();
  });

  it('does not hold the back button', async () => {
    const { kit } = await openOn(['SecScreen', 'Login']);
    // No back handler is registered by this screen, so the press simply pops it off the stack.
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['SecScreen']);
  });
});
