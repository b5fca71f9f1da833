// Sign-in over HTTP: registration, login, one-time codes and their limits, push tokens, profile, deletion.
import { ALL_MISS_WINDOW_MS, MAX_MISSES_ALL, MAX_MISSES_PER_ADDRESS, MISS_WINDOW_MS } from '../src/accounts';
import { ManualClock } from '../src/clock';
import { API, postFrom, startSandbox, type Running } from './helpers';

/**
 * The hooks below replace both variables for every test: each one gets a new sandbox with its own
 * temporary database and a clock that moves only through clock.advance. Customers, pending codes
 * and counted misses therefore never leak from one test into the next, which the limit tests rely
 * on.
 */
let s: Running;
let clock: ManualClock;
beforeEach(async () => {
  clock = new ManualClock();
  s = await startSandbox({ clock, tickMs: 0 });
});
afterEach(() => s.stop());

/**
 * The extra fields are spread last, so a test can replace any default, the address included. The
 * helper returns the whole answer and checks nothing, because several tests want the refusal.
 */
const register = (email: string, extra: Record<string, unknown> = {}) =>
  s.post(API + 'customer-register', {
    name: 'Ada Pennock',
    email,
    mobile_no: '555 123 4567',
    country_code: '',
    token: null,
    ...extra,
  });
/**
 * The address goes into the query as it is, so this suits plain ASCII addresses only. The test
 * with accented letters encodes its own.
 */
const codeFor = async (email: string) =>
  (await s.get(`/sandbox/outbox/latest?email=${email}`)).body.code as string;
/**
 * Only the code is sent, with no address beside it. The service has to find the customer from the
 * code alone, which is why pending codes must differ from one another.
 */
const verify = (otp: string) => s.post(API + 'verify-otp', { otp });

describe('registration and login', () => {
  it('registers once, sends a code to the outbox, and refuses the same address again', async () => {
    const reg = await register('ada@example.test');
    expect(reg.status).toBe(200);
    expect(reg.body).toMatchObject({
      status: 200,
      customer_id: expect.any(Number),
      data: { name: 'Ada Pennock', email: 'ada@example.test', mobile_no: '555 123 4567' },
    });
    // The registration answer carries the code itself, and it must be the same one that went to
    // the outbox.
    expect(reg.body.data.otp).toBe(await codeFor('ada@example.test'));
    expect(reg.body.data.otp).toMatch(/^\d{6}$/);

    // Capitals and a trailing space do not make a new address: this spelling must meet the
    // customer stored above. A duplicate shows in the HTTP status as well as in the body, unlike
    // the refused fields in the next test, which come back as HTTP 200 with 422 in the body.
    const again = await register('ADA@example.test ');
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ status: 409, message: expect.stringContaining('already registered') });
  });

  it.each([
    ['a malformed e-mail address', { email: 'ada@example' }],
    ['an empty name', { name: '  ' }],
    ['a name of a nul character', { name: '\u0000' }],
    ['a name of zero-width spaces', { name: '\u200b\u200b' }],
    ['a name of invisible joiners and marks', { name: '\u2060 \ufeff\u200d\u202e' }],
    ['a mobile number in another form', { mobile_no: '555-123-4567' }],
  ])('answers %s with a body status the app shows as a failed registration', async (_, extra) => {
    // Only the first row brings its own address; the other rows fall back to bob's, so the field
    // under test is the single thing wrong with the request.
    const reg = await register((extra as { email?: string }).email ?? 'bob@example.test', extra);
    expect(reg.status).toBe(200);
    expect(reg.body).toEqual({ status: 422, message: expect.any(String) });
  });

  // The accented capitals matter here: folding only A to Z would leave 'É' and 'é' apart, and the
  // login or the outbox lookup would miss the customer.
  it('finds the outbox of an address spelt in other cases, as login does', async () => {
    await register('Émile.Ünal@Example.test');
    const login = await s.post(API + 'login', { email: 'émile.ünal@example.TEST', token: null });
    expect(login.body.status).toBe(200);
    const latest = await s.get(
      `/sandbox/outbox/latest?email=${encodeURIComponent('ÉMILE.ÜNAL@example.test')}`,
    );
    expect(latest.body.code).toBe(login.body.data.otp);
    const list = await s.get(`/sandbox/outbox?email=${encodeURIComponent('émile.ünal@example.test')}`);
    // The outbox lists the newest message first: the login code, then the code from the
    // registration.
    expect(list.body.messages.map((m: { code: string }) => m.code)).toEqual([
      login.body.data.otp,
      expect.any(String),
    ]);
  });

  it('logs a registered customer in with a new code that replaces the old one', async () => {
    await register('ada@example.test');
    const first = await codeFor('ada@example.test');
    const login = await s.post(API + 'login', { email: 'Ada@Example.test', token: null });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      customer_id: expect.any(Number),
      data: { email: 'ada@example.test' },
    });
    const second = await codeFor('ada@example.test');
    expect(second).not.toBe(first);
    // The old code is tried before the new one, so its refusal comes from being replaced and not
    // from the customer having signed in already. This one miss stays below the limit, so the new
    // code still passes.
    expect((await verify(first)).body.status).not.toBe(200);
    expect((await verify(second)).body).toMatchObject({
      status: 200,
      data: { device_token: expect.any(String) },
    });
  });

  it('refuses a login for an address that is not registered', async () => {
    const login = await s.post(API + 'login', { email: 'nobody@example.test', token: null });
    expect(login.status).toBe(404);
    expect(login.body.message).toEqual(expect.any(String));
  });
});

describe('one-time codes', () => {
  it('gives a new device token for each successful check, and a used code works only once', async () => {
    await register('ada@example.test');
    const one = await verify(await codeFor('ada@example.test'));
    await s.post(API + 'login', { email: 'ada@example.test', token: null });
    const code = await codeFor('ada@example.test');
    const two = await verify(code);
    expect(one.body.data.device_token).not.toBe(two.body.data.device_token);
    // A used code is answered just like one that was never issued, with 401, and not with the 410
    // of an expired code.
    expect((await verify(code)).body).toEqual({ status: 401, message: 'Invalid OTP' });
  });

  it('expires after ten minutes', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    // The limit is exclusive: at exactly 600,000 ms the code is already expired, while the next
    // test shows that it still works at 599,999 ms.
    clock.advance(10 * 60 * 1000);
    expect((await verify(code)).body).toEqual({ status: 410, message: expect.stringContaining('expired') });
  });

  it('holds for just under ten minutes', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    clock.advance(10 * 60 * 1000 - 1);
    expect((await verify(code)).body.status).toBe(200);
  });

  it('is refused after five wrong tries, even when right', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    // Picks a well-formed code sure to differ from the real one: '000000' normally, and '111111'
    // in the rare case that '000000' is the code itself.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await verify(wrong)).body.status);
    // The fifth wrong try is itself answered with 429, so the customer sees four plain misses.
    // After that the right code is refused too, as the next line checks.
    expect(answers).toEqual([401, 401, 401, 401, 429]);
    expect((await verify(code)).body.status).toBe(429);
  });

  it('takes the right code after four wrong tries', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await verify(wrong);
    expect((await verify(code)).body.status).toBe(200);
  });

  it('limits wrong codes per address, whatever the browser and whether it has a code of its own', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    // A different User-Agent for each guess makes every miss look like another browser, so only
    // the shared network address links them.
    const fromBrowser = (otp: string, agent: string) =>
      s.post(API + 'verify-otp', { otp }, { 'User-Agent': agent });
    const answers = [];
    for (let i = 0; i < MAX_MISSES_PER_ADDRESS; i++) {
      // Counts upwards from the real code and wraps at a million, so the guess has six digits and
      // is never the code. With code 999999 and i = 0, the sum 1,000,000 wraps to 0 and is padded
      // to '000000'.
      const guess = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      answers.push((await fromBrowser(guess, `guesser ${i}`)).body.status);
    }
    expect(answers).toEqual(Array(MAX_MISSES_PER_ADDRESS).fill(401));
    // past the limit even the right code is refused, so that a hit cannot be told from a miss
    const limited = await fromBrowser(code, 'Ada browser');
    expect(limited.status).toBe(200);
    expect(limited.body).toEqual({ status: 429, message: expect.stringContaining('Too many wrong codes') });

    // All misses were made at one instant, as the clock stood still. This stops one minute short
    // of the end of their window, so the limit must still hold.
    clock.advance(MISS_WINDOW_MS - 60_000);
    // Asks for a fresh code, because the first may have run out during the long advance. The new
    // code is refused now and accepted one minute later, which shows that a refusal under the
    // limit does not use it up.
    await s.post(API + 'login', { email: 'ada@example.test', token: null });
    expect((await verify(await codeFor('ada@example.test'))).body.status).toBe(429);
    clock.advance(60_000);
    // Exactly MISS_WINDOW_MS after the misses they no longer count, so the end of this window is
    // exclusive as well.
    expect((await verify(await codeFor('ada@example.test'))).body.status).toBe(200);
  });

  it('bounds wrong codes from all addresses together, and tells the rider when to try again', async () => {
    await register('ada@example.test');
    const code = await codeFor('ada@example.test');
    // 40 addresses, each far below its own limit
    const answers: number[] = [];
    for (let i = 0; i < 40; i++)
      for (const step of [1, 2]) {
        const guess = String((Number(code) + step + 2 * i) % 1_000_000).padStart(6, '0');
        answers.push((await postFrom(s, `127.3.0.${i + 1}`, API + 'verify-otp', { otp: guess })).body.status);
      }
    expect(answers.filter((a) => a === 401)).toHaveLength(MAX_MISSES_ALL);
    // Together with the count above this fixes the order: if exactly MAX_MISSES_ALL answers are
    // 401 and everything after that position is 429, the 401s must all come first.
    expect(answers.slice(MAX_MISSES_ALL)).toEqual(Array(answers.length - MAX_MISSES_ALL).fill(429));
    const during = await verify(code);
    // The clock has not moved since the misses, so the wait named is the full one. This request
    // comes from an address without any misses of its own, yet the shared limit stops it.
    expect(during.body).toEqual({ status: 429, message: expect.stringMatching(/try again in 60 s/) });
    clock.advance(ALL_MISS_WINDOW_MS);
    // The code outlives the window and was not used up by the refusal, so the same one now signs
    // the customer in.
    expect((await verify(code)).body.status).toBe(200);
  });

  it('keeps pending codes unique', async () => {
    const codes = new Set<string>();
    // The clock stands still and no code is checked, so all 40 codes are pending together and a
    // repeated one would make the set smaller than 40.
    for (let i = 0; i < 40; i++) {
      const reg = await register(`rider${i}@example.test`);
      codes.add(reg.body.data.otp);
    }
    expect(codes.size).toBe(40);
  });

  // '12.345' and 'abcdef' are six characters long, so a check of length alone would let them
  // through. A malformed code gets 422, apart from the 401 of a well-formed wrong one.
  it.each([['12345'], ['1234567'], ['12.345'], ['abcdef']])(
    'refuses %j as a code in the body status',
    async (otp) => {
      expect((await verify(otp)).body).toEqual({ status: 422, message: expect.any(String) });
    },
  );
});

describe('the customer record', () => {
  it('keeps the push token reported, and refuses a token for an unknown address', async () => {
    const reg = await register('ada@example.test', { token: 'first-token' });
    expect(reg.body.token).toBe('first-token');
    expect(
      (await s.post(API + 'user-request', { token: 'second-token', email: 'ada@example.test' })).status,
    ).toBe(200);
    // Logging in with a null token must leave the stored one alone; the answer still carries
    // 'second-token'.
    const login = await s.post(API + 'login', { email: 'ada@example.test', token: null });
    expect(login.body.token).toBe('second-token');
    expect((await s.post(API + 'user-request', { token: 't', email: 'x@example.test' })).status).toBe(404);
    // An empty token is a bad request even for a known address, whereas a good token for an
    // unknown address is not found.
    expect((await s.post(API + 'user-request', { token: '', email: 'ada@example.test' })).status).toBe(400);
  });

  it('shows the profile, takes support messages, and deletes the account with its sign-in', async () => {
    // The id comes back as a number, but the support and deletion requests below send it as text.
    // The stored support message must still hold the number.
    const id = (await register('ada@example.test')).body.customer_id;
    const profile = await s.get(`${API}profile?id=${id}`);
    expect(profile.body).toMatchObject({
      name: 'Ada Pennock',
      email: 'ada@example.test',
      mobile_no: '555 123 4567',
    });
    const support = await s.post(API + 'onlineSupport', {
      name: 'Ada Pennock',
      email: 'ada@example.test',
      mobile: '555 123 4567',
      message: 'Lost my umbrella',
      userId: String(id),
      app_id: 1,
    });
    expect(support.status).toBe(200);
    expect((await s.get('/sandbox/support')).body.messages[0]).toMatchObject({
      customer_id: id,
      message: 'Lost my umbrella',
    });

    expect((await s.post(API + 'delete-account', { customer_id: String(id) })).status).toBe(200);
    expect((await s.get(`${API}profile?id=${id}`)).status).toBe(404);
    expect((await s.post(API + 'login', { email: 'ada@example.test', token: null })).status).toBe(404);
    // Deleting twice is not silently accepted: the second request finds no customer and answers
    // 404, as the profile and the login do.
    expect((await s.post(API + 'delete-account', { customer_id: String(id) })).status).toBe(404);
    // the address may be registered afresh
    expect((await register('ada@example.test')).status).toBe(200);
  });
});
