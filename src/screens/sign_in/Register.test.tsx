/*
 * Drives the registration form from typed values to the stored customer, against a faked service
 * and key-value store. A press on Continue, or the number field's action key, checks the address,
 * posts the fields, stores the customer from the answer, opens the code check and reports the push
 * token. Failures before the code check opens keep the user on the form with one of three alerts,
 * while a failed token report only alerts on top of the code check. Most cases go through
 * register, which does the whole round; those that need to act midway open the screen themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { settle } from '../../testing/act';
import { openSignedOutOn as openOn, type World as SignInWorld } from '../../testing/screens';
import { expectCustomerStored, recordWrites } from '../../testing/signIn';

fakeTimersEachTest();

/**
 * A complete accepted answer. Cases spread it and change one field, so that field alone accounts
 * for a different outcome.
 */
const ANSWER = {
  status: 200,
  customer_id: '7',
  token: 'sign-in-token',
  data: { name: 'Ann Lee', email: 'ann@example.com', mobile_no: '555 123 4567', otp: '123456' },
};

/**
 * Includes hidden elements because the form is also read while the code check lies on top of it.
 */
const field = (placeholder: string) =>
  screen.getByPlaceholderText(placeholder, { includeHiddenElements: true });

/**
 * Only undefined skips a field. An empty text is still typed, which lets a case clear a field, and
 * a later call with one value leaves the others as they were.
 */
async function fill(values: { name?: string; email?: string; mobile?: string }) {
  if (values.name !== undefined) await fireEvent.changeText(field('Enter Name'), values.name);
  if (values.email !== undefined) await fireEvent.changeText(field(' Enter Email'), values.email);
  if (values.mobile !== undefined) await fireEvent.changeText(field('Mobile Number'), values.mobile);
}

/**
 * Opens the form, fills it, presses Continue and waits for the results, so callers assert on the
 * finished state. Routes given in world replace the successful defaults one at a time.
 */
async function register(values: Parameters<typeof fill>[0], world: SignInWorld = {}) {
  const opened = await openOn(['SecScreen', 'Register'], {
    ...world,
    service: { 'customer-register': reply(200, ANSWER), 'user-request': reply(200, {}), ...world.service },
  });
  await fill(values);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  return opened;
}

describe('Register', () => {
  it('shows its texts, glyph rows and keyboards', async () => {
    await openOn(['SecScreen', 'Register']);
    for (const text of ['Welcome to Quillmoor', 'Register Account Here', 'Already have an account?']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Log in' })).toBeTruthy();
    expect(field('Enter Name').props.keyboardType).toBeUndefined();
    expect(field(' Enter Email').props.keyboardType).toBe('email-address');
    expect(field('Mobile Number').props.keyboardType).toBe('numeric');
  });

  // Non-digits are dropped first, then the count decides. Ten digits are grouped as 555 123 4567,
  // fewer stay ungrouped, and an eleventh is cut off: 555 123 45678 shows as 555 123 4567.
  // Deleting one digit from a grouped number removes the spaces again, giving 555123456.
  it('formats the mobile number as it is typed', async () => {
    await openOn(['SecScreen', 'Register']);
    const steps: [string, string][] = [
      ['(555) 123-456', '555123456'],
      ['555123456-7', '555 123 4567'],
      ['555 123 45678', '555 123 4567'],
      ['555 123 456', '555123456'],
    ];
    for (const [typed, shown] of steps) {
      await fill({ mobile: typed });
      expect(field('Mobile Number').props.value).toBe(shown);
    }
  });

  it('sends exactly what the fields hold, stores the customer in order, reports the token', async () => {
    const world = await openOn(['SecScreen', 'Register'], {
      service: { 'customer-register': reply(200, ANSWER), 'user-request': reply(200, {}) },
    });
    // Recording starts before the press, so the order checked below is that of the writes made by
    // the registration.
    const writes = recordWrites(world.kit.kv);
    // The name keeps its outer spaces and the address its capitals in the request. Only the number
    // changes, because the field already holds its grouped form when Continue is pressed.
    await fill({ name: ' Ann ', email: 'Ann@Example.com', mobile: '555-123-4567' });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    const { kit, service } = world;
    expect(service.to('customer-register')[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":" Ann ","email":"Ann@Example.com","mobile_no":"555 123 4567","country_code":"","token":"push-token-123"}',
    });
    expect(service.bodies('user-request')).toEqual(['{"token":"push-token-123","email":"Ann@Example.com"}']);
    expectCustomerStored(kit, writes, '7');
    expect(kit.stack()).toEqual(['SecScreen', 'Register', 'Otpscreen']);
    expect(kit.alerts.current()).toBeNull();
    // the registration screen below keeps its texts
    expect(field('Enter Name').props.value).toBe(' Ann ');
  });

  // The token key stays in the body as null instead of being left out. The missing token does not
  // hold up the registration; it only drops the later report and leaves a log line.
  it('empty name and number go as empty texts; without a token it sends null and skips the report', async () => {
    const { kit, service } = await register({ email: 'a@b.co' }, { pushToken: null });
    expect(service.bodies('customer-register')).toEqual([
      '{"name":"","email":"a@b.co","mobile_no":"","country_code":"","token":null}',
    ]);
    expect(service.to('user-request')).toEqual([]);
    expect(kit.log).toContain('FCM token is null');
    expect(kit.currentRoute()).toBe('Otpscreen');
  });

  // The address is tested as typed, without trimming: the last one fails for its trailing space
  // alone, and ann@example fails for want of a dot in the domain. The check comes before any
  // request, hence the empty call list.
  it.each(['', 'ann@example', 'ann @example.com', 'ann@example.com '])(
    'refuses the address %j before sending anything',
    async (email) => {
      const { kit, service } = await register({ name: 'Ann', email });
      expect(kit.alerts.current()).toMatchObject({
        title: 'Quillmoor',
        message: 'Invalid email address. Please check and try again.',
      });
      expect(service.calls).toEqual([]);
    },
  );

  const TAKEN = 'Already registered Email Please check ';
  // Two kinds of failure. When HTTP succeeds but the body's status is not the number 200, the
  // answer is refused and the user is told to check the fields. Anything that counts as an error,
  // from a bad HTTP status to missing data in an accepted answer, gives the already-registered
  // alert.
  it.each<[string, FakeRoute, string]>([
    ['answer status 422', reply(200, { status: 422, message: 'Please give your name' }), 'refused'],
    ['answer status "200" as text', reply(200, { ...ANSWER, status: '200' }), 'refused'],
    ['HTTP 409', reply(409, { status: 409, message: 'taken' }), 'taken'],
    ['HTTP 500', reply(500, ANSWER), 'taken'],
    ['no network', new Error('offline'), 'taken'],
    ['an answer that is not JSON', { status: 200, text: 'Bad Gateway' }, 'taken'],
    ['an accepted answer without data', reply(200, { status: 200, customer_id: 7 }), 'taken'],
  ])('%s: the matching alert, nothing stored, no report', async (_, answer, kind) => {
    const { kit, service } = await register(
      { email: 'ann@example.com' },
      { service: { 'customer-register': answer } },
    );
    expect(kit.alerts.current()).toMatchObject({
      title: 'Quillmoor',
      message: kind === 'refused' ? 'Registration Failed ! Please check all fields and try again.' : TAKEN,
    });
    // The error line separates the two paths: a refusal is an ordinary answer and is not logged as
    // an error.
    expect(kit.log.some((line) => line.startsWith('Error registering user:'))).toBe(kind === 'taken');
    expect(kit.kv.data.size).toBe(0);
    expect(service.to('user-request')).toEqual([]);
    expect(kit.stack()).toEqual(['SecScreen', 'Register']);
  });

  // Storing the customer shares its error handling with the request, so a failed write after a
  // successful registration ends in the same alert, and the form stays open.
  it('a store that cannot be written reads as a registered address', async () => {
    const { kit } = await register(
      { email: 'ann@example.com' },
      {
        setup: (k) => {
          k.kv.setItem = async () => Promise.reject(new Error('disk full'));
        },
      },
    );
    expect(kit.alerts.current()).toMatchObject({ title: 'Quillmoor', message: TAKEN });
    expect(kit.log).toContain('Error registering user: disk full');
    expect(kit.currentRoute()).toBe('Register');
  });

  // The report's outcome does not decide the route: the code check is on top even though the
  // report came back with 503, and the customer is not sent back to the form.
  it('a failed token report alerts over the code check', async () => {
    const { kit } = await register(
      { email: 'ann@example.com' },
      { service: { 'user-request': reply(503, { error: 'down' }) } },
    );
    expect(kit.currentRoute()).toBe('Otpscreen');
    expect(kit.alerts.current()).toMatchObject({
      title: 'Error',
      message: 'Failed to send FCM token to API',
    });
    expect(kit.log).toContain('Failed to send FCM token to API: HTTP status 503');
  });

  // Two presses and one action key arrive while the first request is held, and one request goes
  // out. The guard must therefore cover both ways of submitting, and must be lifted once the
  // answer is in, or the later press would send nothing.
  it('one registration while one is out: a double tap sends one, the next press after it another', async () => {
    const held = deferred<FakeReply>();
    // Functions rather than ready replies, so each request takes the next one in turn: first the
    // held answer, then a refusal.
    const answers = [() => held.promise, () => reply(200, { status: 422, message: 'no' })];
    const { kit, service } = await openOn(['SecScreen', 'Register'], {
      service: {
        'customer-register': () => (answers.shift() ?? answers[0])(),
        'user-request': reply(200, {}),
      },
    });
    await fill({ email: 'ann@example.com', mobile: '5551234567' });
    const button = screen.getByRole('button', { name: 'Continue' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent(field('Mobile Number'), 'submitEditing');
    await settle();
    expect(service.to('customer-register')).toHaveLength(1);
    await act(async () => held.resolve(reply(200, ANSWER)));
    await settle();
    expect(kit.currentRoute()).toBe('Otpscreen');
    expect(kit.alerts.current()).toBeNull();
    // once answered, the screen below takes a new press again
    await act(async () => kit.services.nav.navigate('Register'));
    // Nothing is typed again here; the form kept its values under the code check, so the address
    // still passes. The refusal queued second then produces the alert.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(service.to('customer-register')).toHaveLength(2);
    expect(kit.alerts.current()).toMatchObject({ title: 'Quillmoor' });
  });

  // The number is typed once and survives the refused attempt, as the final body shows; only the
  // address is corrected between the two tries.
  it("the number field's action key registers as Continue does, the invalid-address check included", async () => {
    const { kit, service } = await openOn(['SecScreen', 'Register'], {
      service: { 'customer-register': reply(200, ANSWER), 'user-request': reply(200, {}) },
    });
    await fill({ email: 'ann@example', mobile: '5551234567' });
    await fireEvent(field('Mobile Number'), 'submitEditing');
    await settle();
    expect(kit.alerts.current()).toMatchObject({
      message: 'Invalid email address. Please check and try again.',
    });
    expect(service.to('customer-register')).toEqual([]);
    await act(async () => kit.alerts.press(null));
    await fill({ email: 'ann@example.com' });
    await fireEvent(field('Mobile Number'), 'submitEditing');
    await settle();
    expect(service.bodies('customer-register')).toEqual([
      '{"name":"","email":"ann@example.com","mobile_no":"555 123 4567","country_code":"","token":"push-token-123"}',
    ]);
    expect(kit.currentRoute()).toBe('Otpscreen');
  });

  // Login already lies beneath, so the link returns to it instead of adding a second copy. Opening
  // Register afresh and going back gives the same stack.
  it('" Log in" asks for the login screen; back returns below', async () => {
    const { kit } = await openOn(['SecScreen', 'Login', 'Register']);
    await fireEvent.press(screen.getByRole('link', { name: 'Log in' }));
    expect(kit.stack()).toEqual(['SecScreen', 'Login']);
    await act(async () => kit.services.nav.navigate('Register'));
    await act(async () => kit.pressBack());
    expect(kit.stack()).toEqual(['SecScreen', 'Login']);
  });
});
