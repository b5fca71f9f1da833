import type { APIRequestContext, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test, type SandboxClient } from './fixtures';

const CARDS = {
  ok: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
  authenticate: '4000 0027 6000 3184',
} as const;

interface Customer {
  customer_id: number;
  email: string;
}

/** A new customer, registered with the booking service as the sign-in screens would. */
async function newCustomer(request: APIRequestContext, sandbox: SandboxClient): Promise<Customer> {
  const email = `cards-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  const res = await request.post(`${sandbox.url}/customer-app/public/api/customer-register`, {
    data: { name: 'Ann Vale', email, mobile_no: '555 123 4567', country_code: '', token: null },
  });
  expect(res.status()).toBe(200);
  const answer = (await res.json()) as { customer_id: number };
  return { customer_id: answer.customer_id, email };
}

const storeFor = (c: Customer) => ({
  customer_id: String(c.customer_id),
  name: 'Ann Vale',
  email: c.email,
  mobile_no: '555 123 4567',
  deviceToken: 'e2e-device-token',
});

/** What must never reach the debug log: card numbers, and the secret and key that the app really used. */
function watchSecrets(page: Page) {
  const lines: string[] = [];
  const secrets = new Set<string>(Object.values(CARDS).flatMap((n) => [n, n.replace(/ /g, '')]));
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => {
    const bearer = /^Bearer (.+)$/.exec(r.headers().authorization ?? '');
    if (bearer) secrets.add(bearer[1]);
  });
  page.on('response', async (r) => {
    if (!r.url().endsWith('/add-card')) return;
    const secret = ((await r.json().catch(() => ({}))) as { clientSecret?: string }).clientSecret;
    if (secret) secrets.add(secret);
  });
  return {
    check() {
      expect(lines.length).toBeGreaterThan(0);
      const leaked = [...secrets, '"last4"'].filter((s) => lines.some((l) => l.includes(s)));
      expect(leaked).toEqual([]);
    },
    sawKey: () => [...secrets].some((s) => s.startsWith('pk_')),
  };
}

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
}

async function openAddCard(page: Page) {
  await openDrawerEntry(page, 'Payments');
  await page.getByRole('button', { name: 'Add New Card' }).click();
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
}

async function enterCard(page: Page, number: string) {
  await page.getByPlaceholder('Card Holder Name').fill('Ann Vale');
  await page.getByPlaceholder('Email').fill('ann@example.com');
  const form = page.frameLocator('iframe[title="Card details"]');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry date').fill('12 / 39');
  await form.getByLabel('Security code (CVC)').fill('123');
  await page.getByRole('button', { name: 'Save Card' }).click();
}

async function closeAlert(page: Page, title: string, button = 'OK') {
  const alert = page.getByRole('alert', { name: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

const deleteIcons = (page: Page) => page.getByRole('button', { name: 'Delete card' });

/** Each test starts as a new customer signed in on the app; afterwards the console must hold no secret. */
const cardsTest = test.extend<{ customer: Customer }>({
  customer: async ({ page, request, openApp, sandbox }, use) => {
    const log = watchSecrets(page);
    const customer = await newCustomer(request, sandbox);
    await openApp(storeFor(customer));
    await use(customer);
    log.check();
    expect(log.sawKey()).toBe(true);
  },
});

cardsTest(
  'a new customer saves the 4242 card, sees it masked, cannot delete it during a ride, then deletes it',
  async ({ page, request, sandbox, customer }) => {
    const api = `${sandbox.url}/customer-app/public/api`;

    await openAddCard(page);
    expect(await seriousViolations(page)).toEqual([]);
    await enterCard(page, CARDS.ok);
    await closeAlert(page, 'Success');
    // Home again: the drawer shows the entry last chosen, whose list is not reloaded on return
    await expect(page.getByText('Please Add Card for Book Ride')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
    await expect(page.getByText('No cards available')).toBeVisible();
    const cards = await (await request.get(`${api}/cards?id=${customer.customer_id}`)).json();
    expect(cards.cards).toHaveLength(1);

    // the browser has no pull-to-refresh: a new start of the app loads the list afresh
    await page.reload();
    await openDrawerEntry(page, 'Payments');
    const tile = page.getByTestId('card-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText('**** **** **** ****');
    await expect(tile).toContainText('Card Holder: Ann Vale');
    await expect(tile).not.toContainText(/\d/);
    await expect(deleteIcons(page)).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);

    // a ride under way takes the delete icons away; they come back once it ends
    const journey = await request.post(`${api}/save-journey`, {
      data: {
        from_location: 'Quillmoor Station',
        to_location: 'Harbour Steps',
        distance: '1.20 ',
        payment_status: 0,
        name: 'Ann Vale',
        email: customer.email,
        mobile_no: '555 123 4567',
        customer_id: String(customer.customer_id),
      },
    });
    const rideId = ((await journey.json()) as { id: number }).id;
    await sandbox.api(`rides/${rideId}/accept`, { body: {} });
    await expect(deleteIcons(page)).toHaveCount(0);
    await sandbox.api(`rides/${rideId}/cancel`, { body: {} });
    await expect(deleteIcons(page)).toHaveCount(1);

    await deleteIcons(page).click();
    await closeAlert(page, 'Delete Card', 'Delete');
    await expect(page.getByText('No cards available')).toBeVisible();
  },
);

cardsTest('a declined card shows the declined alert and keeps the form', async ({ page, customer: _ }) => {
  await openAddCard(page);
  await enterCard(page, CARDS.declined);
  await expect(page.getByText('Your request was in live mode, but used a known test card.')).toBeVisible();
  await closeAlert(page, 'Your card was declined.');
  await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
});

cardsTest(
  'a card that needs authentication fails quietly when refused and is saved once confirmed',
  async ({ page, sandbox, customer }) => {
    await openAddCard(page);

    await enterCard(page, CARDS.authenticate);
    const authentication = page.frameLocator('iframe[title="Card authentication"]');
    await authentication.getByRole('button', { name: 'Fail authentication' }).click();
    await expect(page.getByRole('button', { name: 'Save Card' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Save Card' }).click();
    await authentication.getByRole('button', { name: 'Complete authentication' }).click();
    await closeAlert(page, 'Success');
    await expect(page.getByText('Please Add Card for Book Ride')).toHaveCount(0);
    const customers = await sandbox.api<{ customers: { customer_id: number; active_cards: number }[] }>(
      'customers',
    );
    expect(customers.customers.find((c) => c.customer_id === customer.customer_id)?.active_cards).toBe(1);
  },
);
