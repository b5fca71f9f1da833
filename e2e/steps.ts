// Steps the browser tests share: customers made over the sandbox, the signed-in store, the drawer, alerts, cards.
import type { APIRequestContext, Page } from '@playwright/test';

import { rideEntries, rideParts } from '../src/services/ride/record';
import { expect, type SandboxClient } from './fixtures';

export const API = '/customer-app/public/api';

// The sandbox's own test key (sandbox/README.md); its card processor wants it to make a payment method.
const PUBLISHABLE_KEY =
  process.env.SANDBOX_PUBLISHABLE_KEY ??
  'pk_test_51QmSandboxQuillmoorCardProcessor0000TestKeyForTheBrowserBuildOnlyNotForLiveUse00000000000000000000';

/** The processor's test cards. */
export const CARDS = {
  ok: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
  noFunds: '4000 0000 0000 9995',
  expired: '4000 0000 0000 0069',
  incorrectCvc: '4000 0000 0000 0127',
  authenticate: '4000 0027 6000 3184',
  chargeFails: '4000 0000 0000 0341',
} as const;

export interface Customer {
  customer_id: number;
  email: string;
}

/** POSTs JSON to the sandbox and insists on a 200, naming the address and the answer when it is not. */
export async function post<T>(
  request: APIRequestContext,
  url: string,
  data: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  const res = await request.post(url, { data, headers });
  expect(res.status(), `${url}: ${await res.text()}`).toBe(200);
  return (await res.json()) as T;
}

/** A new customer, registered with the booking service as the sign-in screens would. */
export async function newCustomer(
  request: APIRequestContext,
  sandbox: SandboxClient,
  { name = 'Ann Vale', prefix = 'e2e' } = {},
): Promise<Customer> {
  const email = `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  const answer = await post<{ customer_id: number }>(request, `${sandbox.url}${API}/customer-register`, {
    name,
    email,
    mobile_no: '555 123 4567',
    country_code: '',
    token: null,
  });
  return { customer_id: answer.customer_id, email };
}

/** Saves a card (4242 unless told) for the customer over the processor and the booking service, as the add-card screen does. */
export async function saveCardOverApi(
  request: APIRequestContext,
  sandbox: SandboxClient,
  c: Customer,
  number: string = CARDS.ok,
) {
  const pm = await post<{ id: string }>(
    request,
    `${sandbox.url}/processor/v1/payment_methods`,
    {
      type: 'card',
      card: { number: number.replace(/ /g, ''), exp_month: 12, exp_year: 2039, cvc: '123' },
      billing_details: { name: 'Ann Vale', email: c.email },
    },
    { Authorization: `Bearer ${PUBLISHABLE_KEY}` },
  );
  const saved = await post<{ setup_intent: string; clientSecret: string }>(
    request,
    `${sandbox.url}${API}/add-card`,
    {
      payment_method: pm.id,
      customer_id: String(c.customer_id),
      email: c.email,
      bank_name: '',
      card_holder_name: 'Ann Vale',
    },
  );
  const confirmed = await post<{ status: string }>(
    request,
    `${sandbox.url}/processor/v1/setup_intents/${saved.setup_intent}/confirm`,
    { client_secret: saved.clientSecret, payment_method: pm.id },
  );
  expect(confirmed.status).toBe('succeeded');
}

/** A new customer with the 4242 card saved, as the sign-in and add-card screens would leave them. */
export async function customerWithCard(
  request: APIRequestContext,
  sandbox: SandboxClient,
  options: { name?: string; prefix?: string } = {},
): Promise<Customer> {
  const customer = await newCustomer(request, sandbox, options);
  await saveCardOverApi(request, sandbox, customer);
  return customer;
}

/** What the app keeps on the device once the customer has signed in. */
export const storeFor = (c: Customer) => ({
  customer_id: String(c.customer_id),
  name: 'Ann Vale',
  email: c.email,
  mobile_no: '555 123 4567',
  deviceToken: 'e2e-device-token',
});

/** Records a journey for the customer at the booking service, as the home map's "Book Ride" does; its id. */
export async function saveJourney(
  request: APIRequestContext,
  sandbox: SandboxClient,
  c: Customer,
  from: string,
  to: string,
): Promise<number> {
  const journey = await post<{ id: number }>(request, `${sandbox.url}${API}/save-journey`, {
    from_location: from,
    to_location: to,
    distance: '1.20 ',
    payment_status: 0,
    name: 'Ann Vale',
    email: c.email,
    mobile_no: '555 123 4567',
    customer_id: String(c.customer_id),
  });
  return journey.id;
}

/** The e-mailed sign-in code of the address, from the sandbox's outbox. */
export async function codeFor(sandbox: SandboxClient, email: string): Promise<string> {
  const mail = await sandbox.api<{ code: string }>(`outbox/latest?email=${encodeURIComponent(email)}`);
  expect(mail.code).toMatch(/^\d{6}$/);
  return mail.code;
}

/** Opens an entry of the drawer, which then shows the entry's name as its heading. */
export async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByTestId(`drawer-entry-${entry}`).click();
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

/** Answers the alert of that title with one of its buttons; the alert then goes. */
export async function answerAlert(page: Page, title: string, button = 'OK') {
  const alert = page.getByRole('alert', { name: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** From the drawer's "Payments" to the add-card screen. */
export async function openAddCard(page: Page) {
  await openDrawerEntry(page, 'Payments');
  await page.getByRole('button', { name: 'Add New Card' }).click();
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
}

/** What goes into the card form besides the number: a future expiry and a three-digit code unless told. */
export interface CardEntry {
  expiry?: string;
  cvc?: string;
}

/** Fills the add-card screen with the card and presses "Save Card". */
export async function enterCard(page: Page, number: string = CARDS.ok, entry: CardEntry = {}) {
  await page.getByPlaceholder('Card Holder Name').fill('Ann Vale');
  // exact: the login screen beneath has an e-mail field too
  await page.getByPlaceholder('Email', { exact: true }).fill('ann@example.com');
  await enterCardNumber(page, number, entry);
  await page.getByRole('button', { name: 'Save Card' }).click();
}

/** Fills the card form's number, expiry and security code. */
export async function enterCardNumber(
  page: Page,
  number: string = CARDS.ok,
  { expiry = '12 / 39', cvc = '123' }: CardEntry = {},
) {
  const form = page.frameLocator('iframe[title="Card details"]');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry date').fill(expiry);
  await form.getByLabel('Security code (CVC)').fill(cvc);
}

/** On the home map: pickup from the phone's position, the destination chosen in its box, then "Book Ride". */
export async function bookRide(page: Page, destinationText: string) {
  const pickup = page.getByLabel('Pickup Point', { exact: true });
  // The phone's position, turned into an address, is the pickup: the box then shows it as its placeholder.
  await expect(pickup).not.toHaveAttribute('placeholder', 'Enter Pick-up Location');
  const destination = page.getByLabel('Destination', { exact: true });
  await destination.fill(destinationText);
  await page
    .getByRole('button', { name: new RegExp(`^${destinationText}`) })
    .first()
    .click();
  await expect(page.getByTestId('destination-marker')).toHaveCount(1);
  await page.getByRole('button', { name: 'Book Ride' }).click();
}

/** Store entries of a ride, in the app's own format (the ride record's). */
export const storedRide = rideEntries;

/** Writes store entries into the page's device, as the app would have before a reload. */
export async function putOnDevice(page: Page, entries: Record<string, string>) {
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** The ride's stored texts out of store entries, null where absent. */
export const rideOf = (entries: Record<string, string>) => rideParts((key) => entries[key]);

/** `rideOnDevice` of a device that holds nothing of a ride. */
export const NO_RIDE = rideParts(() => null);

/** The ride's stored texts on the page's device, null where absent. */
export async function rideOnDevice(page: Page) {
  const all = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  return rideParts((key) => all[key]);
}

/** A picture of the page for a write-up, into the folder named by E2E_SHOTS; nothing when it is unset. */
export async function extraShot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}
