/*
 * Follows payment cards from entry to deletion: a valid card, refused ones, one that needs
 * authentication, and a form that must come up empty. Three tests run through cardsTest, whose
 * customer fixture listens to the console and network before the app opens and, once the test body
 * ends, fails it if a card number or a key seen in use was logged. The tests enter cards through
 * shared steps, answer the alerts and compare the screen with what the service holds. The last
 * test signs in by hand with the plain test, so its console is not watched.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import {
  answerAlert,
  API,
  CARDS,
  codeFor,
  type Customer,
  enterCard,
  newCustomer,
  openAddCard,
  saveCardOverApi,
  saveJourney,
  storeFor,
} from './steps';

/** What must never reach the debug log: card numbers, and the secret and key that the app really used. */
function watchSecrets(page: Page) {
  // The handlers keep filling both collections while the page lives, and check compares them only
  // at the end, so a secret is found even if it was logged before it was seen on the network.
  const lines: string[] = [];
  // Each number is sought as written and without spaces: "4242 4242" also as "42424242".
  const secrets = new Set<string>(Object.values(CARDS).flatMap((n) => [n, n.replace(/ /g, '')]));
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => {
    const bearer = /^Bearer (.+)$/.exec(r.headers().authorization ?? '');
    if (bearer) secrets.add(bearer[1]);
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('/add-card')) return;
    // A body that is not JSON counts as an empty object, so the handler does not end in an
    // unhandled rejection.
    const secret = ((await r.json().catch(() => ({}))) as { clientSecret?: string }).clientSecret;
    if (secret) secrets.add(secret);
  });
  return {
    check() {
      // An empty log would pass the search below without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      // The quoted field name catches a card object logged as JSON even when no full number is in
      // it.
      const leaked = [...secrets, '"last4"'].filter((s) => lines.some((l) => l.includes(s)));
      expect(leaked).toEqual([]);
    },
    // Tells whether a key was collected at all; without one, the leak check would have had no key
    // to look for.
    sawKey: () => [...secrets].some((s) => s.startsWith('pk_')),
  };
}

/** A mouse drag down the cards list, from near its top, well past the pull distance. */
async function pullDown(page: Page) {
  const box = await page.getByTestId('cards-list').boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('no cards list');
  const x = box.x + box.width / 2;
  // In a list 600 pixels high whose top is at 100, the drag starts at 300 and ends at 460.
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 20 pixels each, so the list receives a run of move events as from a finger, not
  // a single jump.
  await page.mouse.move(x, y + 160, { steps: 8 });
  await page.mouse.up();
}

/**
 * The locator is looked up afresh at each use and matches the icons of all tiles; a click on it
 * needs exactly one match.
 */
const deleteIcons = (page: Page) => page.getByRole('button', { name: 'Delete card' });

/** Each test starts as a new customer signed in on the app; afterwards the console must hold no secret. */
const cardsTest = test.extend<{ customer: Customer }>({
  customer: async ({ page, request, openApp, sandbox }, use) => {
    // Must come before openApp, or the app's first log lines and requests would go unseen.
    const log = watchSecrets(page);
    const customer = await newCustomer(request, sandbox, { prefix: 'cards' });
    await openApp(storeFor(customer));
    await use(customer);
    log.check();
    // A cardsTest during which the app never sends a pk_ key fails here, even if all its own steps
    // passed.
    expect(log.sawKey()).toBe(true);
  },
});

cardsTest(
  'a new customer saves the 4242 card, sees it masked, cannot delete it during a ride, then deletes it',
  async ({ page, request, sandbox, customer }) => {
    const api = `${sandbox.url}${API}`;

    await openAddCard(page);
    expect(await seriousViolations(page)).toEqual([]);
    await enterCard(page, CARDS.ok);
    await answerAlert(page, 'Success');
    // Home again: the drawer shows the entry last chosen, whose list is not reloaded on return
    await expect(page.getByText('Please Add Card for Book Ride')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
    await expect(page.getByText('No cards available')).toBeVisible();
    // Asking the service shows that the card is stored although the list still looks empty, so the
    // tile further down is due to the pull.
    const cards = await (await request.get(`${api}/cards?id=${customer.customer_id}`)).json();
    expect(cards.cards).toHaveLength(1);

    // a pull on the list loads it afresh
    await pullDown(page);
    const tile = page.getByTestId('card-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText('**** **** **** ****');
    await expect(tile).toContainText('Card Holder: Ann Vale');
    // Stricter than the mask above: no digit may appear anywhere in the tile, so showing an expiry
    // date or the last four digits would fail too.
    await expect(tile).not.toContainText(/\d/);
    await expect(deleteIcons(page)).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);

    // a ride under way takes the delete icons away; they come back once it ends
    const rideId = await saveJourney(request, sandbox, customer, 'Quillmoor Station', 'Harbour Steps');
    // The ride changes at the service only and the page is not touched; the count below retries
    // until the app has noticed by itself.
    await sandbox.api(`rides/${rideId}/accept`, { body: {} });
    await expect(deleteIcons(page)).toHaveCount(0);
    await sandbox.api(`rides/${rideId}/cancel`, { body: {} });
    await expect(deleteIcons(page)).toHaveCount(1);

    await deleteIcons(page).click();
    await answerAlert(page, 'Delete Card', 'Delete');
    await expect(page.getByText('No cards available')).toBeVisible();

    // a second card saved elsewhere shows after a wheel pull at the top of the list
    await saveCardOverApi(request, sandbox, customer);
    await expect(page.getByText('No cards available')).toBeVisible();
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await page.getByTestId('cards-list').hover();
    await page.mouse.wheel(0, -400);
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText('Card Holder: Ann Vale');
  },
);

// The processor's refusal of each test card and faulty entry, as the cardholder reads it: title and message.
const REFUSALS: [string, { number: string; expiry?: string; cvc?: string }, string, string | null][] = [
  [
    'a number failing its check digit',
    { number: '4242 4242 4242 4241' },
    'Your card number is incorrect.',
    null,
  ],
  ['a past expiry', { number: CARDS.ok, expiry: '01 / 21' }, 'Your card has expired.', null],
  ['the expired test card', { number: CARDS.expired }, 'Your card has expired.', null],
  ['no security code', { number: CARDS.ok, cvc: '' }, "Your card's security code is incomplete.", null],
  [
    'the wrong security code',
    { number: CARDS.incorrectCvc },
    "Your card's security code is incorrect.",
    null,
  ],
  ['the declined card', { number: CARDS.declined }, 'Your card was declined.', null],
  ['the card without funds', { number: CARDS.noFunds }, 'Your card has insufficient funds.', null],
  [
    'a failed authentication',
    { number: CARDS.authenticate },
    'We are unable to authenticate your payment method.',
    'Please choose a different payment method and try again.',
  ],
];

// The body does not use the customer, but Playwright sets up a fixture only when a test names it;
// without the parameter the app would not be opened nor its console watched.
cardsTest(
  'each refused card says what is wrong with it and keeps the form',
  async ({ page, customer: _ }) => {
    // Opened once for all the cases, so each refusal must leave a form that the next card can be
    // entered into.
    await openAddCard(page);
    for (const [what, card, title, message] of REFUSALS) {
      await test.step(what, async () => {
        // The row itself is passed on for its expiry and code: the past expiry sends "01 / 21",
        // while rows without these fields leave them to enterCard.
        await enterCard(page, card.number, card);
        // Only this card brings up the authentication frame; for the others the click would wait
        // until it timed out.
        if (card.number === CARDS.authenticate)
          await page
            .frameLocator('iframe[title="Card authentication"]')
            .getByRole('button', { name: 'Fail authentication' })
            .click();
        const alert = page.getByRole('alert', { name: title });
        await expect(alert).toBeVisible();
        // the old one-size text is gone for good
        await expect(alert).not.toContainText('live mode');
        // A null message means that the title alone is checked.
        if (message) await expect(alert).toContainText(message);
        await answerAlert(page, title);
        await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
        await expect(page.getByPlaceholder('Card Holder Name')).toHaveValue('Ann Vale');
      });
    }
  },
);

cardsTest('a card that needs authentication is saved once confirmed', async ({ page, sandbox, customer }) => {
  await openAddCard(page);
  await enterCard(page, CARDS.authenticate);
  // The confirmation is drawn inside an iframe, which locators on the page itself do not reach
  // into.
  const authentication = page.frameLocator('iframe[title="Card authentication"]');
  await authentication.getByRole('button', { name: 'Complete authentication' }).click();
  await answerAlert(page, 'Success');
  await expect(page.getByText('Please Add Card for Book Ride')).toHaveCount(0);
  const customers = await sandbox.api<{ customers: { customer_id: number; active_cards: number }[] }>(
    'customers',
  );
  // A customer missing from the list gives undefined here, which fails the comparison instead of
  // slipping through.
  expect(customers.customers.find((c) => c.customer_id === customer.customer_id)?.active_cards).toBe(1);
});

test('the add-card form starts empty every time, the one left from sign-in no longer comes back', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  const { email } = await newCustomer(request, sandbox, { prefix: 'fresh' });
  // No store is passed, so the app starts signed out and the test has to log in by hand.
  await openApp();
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Typed key by key, so the field gets an event for each character, where fill would set the
  // whole code at once.
  await page.getByPlaceholder('Enter OTP to continue').pressSequentially(await codeFor(sandbox, email));
  await answerAlert(page, 'Quillmoor');
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
  await enterCard(page);
  await answerAlert(page, 'Success');

  // This second opening is the one under test: the form filled in right after sign-in is the one
  // whose values could come back.
  await openAddCard(page);
  await expect(page.getByPlaceholder('Card Holder Name')).toHaveValue('');
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue('');
  // The card fields live in their own iframe, so they are checked apart from the name and e-mail
  // above.
  const form = page.frameLocator('iframe[title="Card details"]');
  for (const label of ['Card number', 'Expiry date', 'Security code (CVC)'])
    await expect(form.getByLabel(label)).toHaveValue('');
});
