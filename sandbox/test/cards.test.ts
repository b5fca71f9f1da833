// The card processor and the booking service's cards: test numbers, SetupIntents, the next action, the pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AUTHENTICATION_FAILURE, DEFAULT_PUBLISHABLE_KEY } from '../src/processor';
import { API, KEY_HEADER, addCard, signUp, startSandbox, type Running } from './helpers';

/**
 * One sandbox serves every test here, so state builds up between them. The tests stay apart
 * because signUp draws a random address for each customer and cards are listed by customer.
 */
let s: Running;
beforeAll(async () => {
  s = await startSandbox({ tickMs: 0 });
});
afterAll(() => s.stop());

/**
 * The overrides go into the inner card object, not the outer body. JSON drops undefined values, so
 * { cvc: undefined } sends a card without any cvc field.
 */
const card = (over: Record<string, unknown> = {}) => ({
  type: 'card',
  card: { number: '4242424242424242', exp_month: 12, exp_year: 2040, cvc: '123', ...over },
  billing_details: { name: 'Ada Pennock', email: 'ada@example.test' },
});
/**
 * Sends the valid key unless told otherwise. The key tests further down post directly, because
 * this helper always adds an Authorization header.
 */
const createPm = (body: unknown, key = DEFAULT_PUBLISHABLE_KEY) =>
  s.post('/processor/v1/payment_methods', body, KEY_HEADER(key));

describe('payment methods', () => {
  it('has a publishable key of 107 characters', () => {
    expect(DEFAULT_PUBLISHABLE_KEY).toMatch(/^pk_test_/);
    expect(DEFAULT_PUBLISHABLE_KEY).toHaveLength(107);
  });

  // Each row holds the number as typed, the expected brand and the expected last four digits. The
  // second row shows that spaces are accepted; the last four are text, so '0341' keeps its leading
  // zero.
  const SAVED = [
    ['4242424242424242', 'visa', '4242'],
    ['4242 4242 4242 4242', 'visa', '4242'],
    ['5555555555554444', 'mastercard', '4444'],
    ['4000002760003184', 'visa', '3184'],
    ['4000000000000341', 'visa', '0341'],
  ] as const;

  it.each(SAVED)('makes a payment method of %s', async (number, brand, last4) => {
    const pm = await createPm(card({ number }));
    expect(pm.status).toBe(200);
    expect(pm.body).toMatchObject({
      id: expect.stringMatching(/^pm_/),
      type: 'card',
      card: { brand, last4, exp_month: 12, exp_year: 2040 },
      billing_details: { name: 'Ada Pennock', email: 'ada@example.test' },
    });
    // No part of the answer may give away the number. For '4242 4242 4242 4242' the spaces are
    // removed and the first twelve digits, '424242424242', must not occur anywhere in the JSON;
    // the last four are allowed.
    expect(JSON.stringify(pm.body)).not.toContain(number.replace(/ /g, '').slice(0, 12));
  });

  // Each refusal as the real processor gives it: its kind, the field at fault and its words.
  const REFUSALS = [
    ['the declined card', { number: '4000000000000002' }, 'card_declined', 'Your card was declined.'],
    [
      'the card without funds',
      { number: '4000000000009995' },
      'card_declined',
      'Your card has insufficient funds.',
    ],
    ['the expired card', { number: '4000000000000069' }, 'expired_card', 'Your card has expired.'],
    [
      'the card of the wrong code',
      { number: '4000000000000127' },
      'incorrect_cvc',
      "Your card's security code is incorrect.",
    ],
    [
      'a number failing the check digit',
      { number: '4242424242424241' },
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    ['a short number', { number: '4242' }, 'incorrect_number', 'Your card number is incorrect.'],
    [
      'a number with letters',
      { number: '4242abcd42424242' },
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    ['month 13', { exp_month: 13 }, 'invalid_expiry_month', "Your card's expiration month is invalid."],
    [
      'an expiry as text',
      { exp_month: 'soon' },
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    [
      'a year too far ahead',
      { exp_year: 2999 },
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    ['a past year', { exp_year: 2001 }, 'expired_card', 'Your card has expired.'],
    ['no security code', { cvc: undefined }, 'incomplete_cvc', "Your card's security code is incomplete."],
    [
      'a two-digit security code',
      { cvc: '12' },
      'incomplete_cvc',
      "Your card's security code is incomplete.",
    ],
    ['a five-digit security code', { cvc: '12345' }, 'invalid_cvc', "Your card's security code is invalid."],
    ['a numeric security code', { cvc: 123 }, 'invalid_cvc', "Your card's security code is invalid."],
  ] as const;

  // A fault of the card itself gives HTTP 402 with type card_error, whereas a body of the wrong
  // shape gives 400 further down. Each row changes only the fields it names, so the rest of the
  // card is valid.
  it.each(REFUSALS)('refuses %s', async (_, over, code, message) => {
    const pm = await createPm(card(over));
    expect(pm.status).toBe(402);
    expect(pm.body.error).toMatchObject({ type: 'card_error', code, message });
    // A refusal must carry a decline_code or, failing that, a param naming the field at fault; one
    // of the two has to be text.
    expect(pm.body.error.decline_code ?? pm.body.error.param).toEqual(expect.any(String));
  });

  // Ties the documentation to the tests: a number added to the README table fails here until it
  // appears in REFUSALS, in SAVED or in the short list below.
  it('covers every test number the README lists', () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    // Matches table rows that begin with four groups of four digits and strips the spaces, so '|
    // 4242 4242 4242 4242 |' becomes '4242424242424242', the form compared below.
    const listed = [...readme.matchAll(/^\| (\d{4} \d{4} \d{4} \d{4}) \|/gm)].map((m) =>
      m[1].replace(/ /g, ''),
    );
    const tested = [
      ...REFUSALS.map(([, over]) => ('number' in over ? over.number : '')),
      ...SAVED.map(([number]) => number.replace(/ /g, '')),
      '4000002760003184',
    ];
    // Guards the next line, which would pass on an empty list if the table changed its layout and
    // the pattern matched nothing.
    expect(listed.length).toBeGreaterThan(4);
    expect(listed.filter((n) => !tested.includes(n))).toEqual([]);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', KEY_HEADER('pk_test_wrong')],
    ['a key without the scheme', { Authorization: DEFAULT_PUBLISHABLE_KEY }],
  ])('refuses a request with %s', async (_, headers) => {
    // The card is valid in all three cases, so the 401 can only come from the header. The last row
    // sends the right key without 'Bearer ', which must not be enough.
    const pm = await s.post('/processor/v1/payment_methods', card(), headers);
    expect(pm.status).toBe(401);
    expect(pm.body.error.message).toEqual(expect.any(String));
  });

  it.each([
    ['no card', { type: 'card' }],
    ['another type', { ...card(), type: 'sepa_debit' }],
    ['a list', [1, 2]],
  ])('refuses a body with %s', async (_, body) => {
    const pm = await createPm(body);
    expect(pm.status).toBe(400);
    expect(pm.body.error).toMatchObject({ message: expect.any(String) });
  });
});

describe('saving a card through a SetupIntent', () => {
  it('lists no card at first, then the card once its SetupIntent succeeded, and deletes it', async () => {
    const { customerId } = await signUp(s);
    const before = await s.get(`${API}cards?id=${customerId}`);
    expect(before.body).toMatchObject({ message: 'Please add payment card', cards: [] });
    // addCard goes through the whole exchange: payment method, add-card, then confirmation. This
    // card needs no further step, so the confirmation answers succeeded at once.
    const { secret, confirm } = await addCard(s, customerId);
    // The part before '_secret_' is the id of the SetupIntent, and addCard cuts it out by that
    // separator, so the helpers depend on this form.
    expect(secret).toMatch(/^seti_\w+_secret_\w+$/);
    expect(confirm.body).toMatchObject({ status: 'succeeded' });
    const after = await s.get(`${API}cards?id=${customerId}`);
    expect(after.body.message).not.toBe('Please add payment card');
    expect(after.body.cards).toEqual([
      expect.objectContaining({ card_holder_name: 'Test Rider', last4: '4242' }),
    ]);
    const cardId = after.body.cards[0].card_id;
    expect((await s.post(API + 'delete-card', { cardId })).status).toBe(200);
    expect((await s.get(`${API}cards?id=${customerId}`)).body.cards).toEqual([]);
    // A deleted card is gone for good, so a second deletion of the same id finds nothing and
    // answers 404.
    expect((await s.post(API + 'delete-card', { cardId })).status).toBe(404);
  });

  it.each([
    ['completed', 'complete', 'succeeded', 1],
    ['failed', 'fail', 'requires_payment_method', 0],
  ])(
    'asks for the next action on the confirmation card; %s authentication',
    async (_, outcome, status, listed) => {
      const { customerId } = await signUp(s);
      // This number makes the confirmation stop at requires_action. The card is not listed until
      // the customer has authenticated, which the empty list below checks before the outcome is
      // sent.
      const { secret, intent, confirm } = await addCard(s, customerId, '4000002760003184');
      expect(confirm.body.status).toBe('requires_action');
      const url = new URL(confirm.body.next_action.redirect_to_url.url);
      expect(url.pathname).toBe('/processor/authenticate');
      expect(url.searchParams.get('setup_intent')).toBe(intent);
      expect((await s.get(`${API}cards?id=${customerId}`)).body.cards).toHaveLength(0);

      // The page address in the answer is absolute, while raw adds the sandbox address itself, so
      // only the path and the query are passed on.
      const page = await s.raw(url.pathname + url.search);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Complete authentication');

      const auth = await s.post(`/processor/v1/setup_intents/${intent}/authenticate`, {
        client_secret: secret,
        outcome,
      });
      expect(auth.body.status).toBe(status);
      // After a success the field must be absent: a property missing from the JSON reads as
      // undefined here. After a failure it holds the full error object.
      expect(auth.body.last_setup_error).toEqual(outcome === 'fail' ? AUTHENTICATION_FAILURE : undefined);
      expect((await s.get(`${API}cards?id=${customerId}`)).body.cards).toHaveLength(listed);
      // Either outcome settles the intent, so a repeat is refused with 400 even with the correct
      // secret and the same outcome.
      const twice = await s.post(`/processor/v1/setup_intents/${intent}/authenticate`, {
        client_secret: secret,
        outcome,
      });
      expect(twice.status).toBe(400);
    },
  );

  it('refuses a wrong client secret, a foreign payment method and a second confirmation', async () => {
    const { customerId } = await signUp(s);
    const { secret, intent, paymentMethod } = await addCard(s, customerId);
    const confirm = (body: unknown) => s.post(`/processor/v1/setup_intents/${intent}/confirm`, body);
    expect(
      (
        await confirm({
          client_secret: secret.slice(0, -1) + (secret.endsWith('x') ? 'y' : 'x'),
          payment_method: paymentMethod,
        })
      ).status,
    ).toBe(404);
    // A missing secret is answered like a wrong one, with 404, so the caller does not learn that
    // the intent exists.
    expect((await confirm({ payment_method: paymentMethod })).status).toBe(404);
    expect((await confirm({ client_secret: secret, payment_method: 'pm_other' })).status).toBe(400);
    // addCard has already confirmed this intent, so repeating the very same valid request is
    // refused because of its state.
    expect((await confirm({ client_secret: secret, payment_method: paymentMethod })).body.error.code).toBe(
      'setup_intent_unexpected_state',
    );
    const other = await signUp(s);
    // The payment method already belongs to the first customer. Another customer cannot attach it,
    // and the conflict is reported as 409.
    const steal = await s.post(API + 'add-card', {
      payment_method: paymentMethod,
      customer_id: other.customerId,
      email: '',
      bank_name: '',
      card_holder_name: 'X',
    });
    expect(steal.status).toBe(409);
  });

  it.each([
    ['an unknown payment method', { payment_method: 'pm_nothing' }, 404],
    ['an unknown customer', { customer_id: '999999' }, 404],
    ['a customer id of null', { customer_id: null }, 400],
    ['a holder name that is not a text', { card_holder_name: 7 }, 400],
  ])('refuses add-card with %s', async (_, over, status) => {
    const { customerId } = await signUp(s);
    const pm = await createPm(card());
    // The row's override comes last and spoils one field of a request that is otherwise good. An
    // id that is well formed but unknown gives 404, a value of the wrong kind 400.
    const add = await s.post(API + 'add-card', {
      payment_method: pm.body.id,
      customer_id: customerId,
      email: 'a@b.c',
      bank_name: '',
      card_holder_name: 'Ada',
      ...over,
    });
    expect(add.status).toBe(status);
    expect(add.body.message).toEqual(expect.any(String));
  });
});

describe('the pages the browser build frames', () => {
  it('serves the card form with its labelled fields, under a policy that keeps it to this origin', async () => {
    const res = await s.raw('/processor/card-form');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    const html = await res.text();
    // The labels are checked by their 'for' attributes, so each field keeps an id that its label
    // points to.
    for (const text of [
      'placeholder="4242 4242 4242 4242"',
      'placeholder="MM / YY"',
      'for="number"',
      'for="expiry"',
      'for="cvc"',
    ])
      expect(html).toContain(text);
    expect(html).not.toMatch(/postal|zip/i);
    // These checks read the source text of the script and do not run it. They pin the message
    // names shared with the framing page and the comparison that ignores messages from another
    // origin, so renaming any of them needs a change here too.
    const script = await (await s.raw('/processor/card-form.js')).text();
    expect(script).toContain("'quillmoor-card:change'");
    expect(script).toContain("'quillmoor-card:create-payment-method'");
    expect(script).toContain('event.origin !== ownOrigin');
  });

  // The second path carries an id with '../' in it. The id must be refused for its form before a
  // page is built from it.
  it.each([['/processor/authenticate'], ['/processor/authenticate?setup_intent=../x&client_secret=a']])(
    'refuses %s without a proper setup intent',
    async (path) => {
      expect((await s.raw(path)).status).toBe(400);
    },
  );
});
