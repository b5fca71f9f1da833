/*
 * Drives sign-up, login and the e-mail fields in a real page, checking what is shown as well as
 * what goes over the wire and into the console. The one-time code comes from the sandbox through
 * codeFor, so each verification is tied to the e-mail address the test has just typed. Listeners
 * on the page gather console lines, response secrets and request bodies into arrays and sets that
 * the tests read later, so they must be attached before the step they observe. Sign-in state lives
 * in localStorage: clearing or filling it and then reloading stands for another phone or a
 * signed-in customer.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test, type SandboxClient } from './fixtures';
import { codeFor, enterCardNumber, newCustomer, openAddCard, storeFor } from './steps';

/**
 * Ends with a slash, so endpoint names are appended bare: `${API}login`.
 */
const API = '/customer-app/public/api/';

/** Console lines of the page, and the secrets that went over the wire, so that none is found in a line. */
function watchSecrets(page: Page) {
  const lines: string[] = [];
  const secrets = new Set<string>();
  // The page reports only what happens after this call, so lines logged before it are not
  // collected.
  page.on('console', (m) => lines.push(m.text()));
  page.on('response', async (r) => {
    if (!r.url().includes(API)) return;
    // A body that is not JSON becomes null, and the optional chaining below then yields nothing to
    // add.
    const body = (await r.json().catch(() => null)) as {
      token?: unknown;
      data?: { otp?: unknown; device_token?: unknown };
    } | null;
    for (const value of [body?.token, body?.data?.otp, body?.data?.device_token]) {
      // An empty string is contained in every line, so adding one would make the final check fail
      // on any output.
      if (typeof value === 'string' && value !== '') secrets.add(value);
    }
  });
  return {
    add: (value: string | null) => value && secrets.add(value),
    check() {
      // Without this, a run that captured no console output would pass the next check having
      // compared nothing.
      expect(lines.length).toBeGreaterThan(0);
      // Compared at the end, so a secret learned after the line that printed it is still found.
      expect([...secrets].filter((s) => lines.some((l) => l.includes(s)))).toEqual([]);
    },
  };
}

/** Types the code from the outbox; the sixth digit starts the check, which ends on the add-card screen. */
async function verify(page: Page, sandbox: SandboxClient, email: string) {
  await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
  const code = await codeFor(sandbox, email);
  await page.getByPlaceholder('Enter OTP to continue').pressSequentially(code);
  const welcome = page.getByRole('alert', { name: 'Quillmoor' });
  await expect(welcome).toContainText('OTP has been successfully verified. Welcome to Quillmoor!');
  // The add-card screen is already visible behind the alert, so it is checked before the alert is
  // answered.
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
  await welcome.getByRole('button', { name: 'OK' }).click();
  return code;
}

async function welcomeScreen(page: Page) {
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();
}

test('a new customer registers, verifies, logs in again, and the next start opens on the drawer', async ({
  page,
  openApp,
  sandbox,
}) => {
  const secrets = watchSecrets(page);
  // The timestamp gives each run its own address, so the outbox and the customer list are searched
  // for this customer alone.
  const email = `ann-${Date.now()}@e2e.test`;
  await openApp();
  await welcomeScreen(page);

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByText('Register Account Here')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByPlaceholder('Enter Name').fill('Ann Vale');
  await page.getByPlaceholder(' Enter Email', { exact: true }).fill('not-an-address');
  await page.getByRole('button', { name: 'Continue' }).click();
  const invalid = page.getByRole('alert', { name: 'Quillmoor' });
  await expect(invalid).toContainText('Invalid email address. Please check and try again.');
  await invalid.getByRole('button', { name: 'OK' }).click();

  await page.getByPlaceholder(' Enter Email', { exact: true }).fill(email);
  // Typed key by key to exercise the field's own formatting: "(555) 123-4567" loses its brackets
  // and dash and becomes "555 123 4567".
  await page.getByPlaceholder('Mobile Number').pressSequentially('(555) 123-4567');
  await expect(page.getByPlaceholder('Mobile Number')).toHaveValue('555 123 4567');
  // the push channel hands out its token within moments of the first show
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmoor.push-token'))).not.toBeNull();
  // Both waits start before the click; started after it, they could miss a quick answer and time
  // out.
  const registered = page.waitForResponse((r) => r.url().endsWith(`${API}customer-register`));
  const reported = page.waitForResponse((r) => r.url().endsWith(`${API}user-request`));
  await page.getByRole('button', { name: 'Continue' }).click();
  // The token may be any non-empty text, but the number must be sent with the spacing the field
  // showed.
  expect(JSON.parse((await registered).request().postData() ?? '')).toMatchObject({
    name: 'Ann Vale',
    email,
    mobile_no: '555 123 4567',
    country_code: '',
    token: expect.stringMatching(/.+/),
  });
  expect((await reported).status()).toBe(200);
  await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const first = await verify(page, sandbox, email);
  secrets.add(first);
  // Read now, because the storage is cleared before the second sign-in.
  secrets.add(await page.evaluate(() => localStorage.getItem('quillmoor.push-token')));
  secrets.add(await page.evaluate(() => localStorage.getItem('deviceToken')));

  const { customers } = await sandbox.api<{ customers: { email: string; has_push_token: boolean }[] }>(
    'customers',
  );
  expect(customers.find((c) => c.email === email)).toMatchObject({ has_push_token: true });

  // The same customer on a phone that has never signed in: the login leads the same way.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await welcomeScreen(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Login to Your Account')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  const second = await verify(page, sandbox, email);
  // The login must bring a fresh code; an equal one would mean the registration's code was used
  // again.
  expect(second).not.toBe(first);
  secrets.add(second);
  secrets.add(await page.evaluate(() => localStorage.getItem('quillmoor.push-token')));
  secrets.add(await page.evaluate(() => localStorage.getItem('deviceToken')));
  expect(await page.evaluate(() => localStorage.getItem('customer_id'))).toMatch(/^\d+$/);

  // Storage is kept this time, so the app starts with the customer already signed in.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();
  secrets.check();
});

test('a wrong code is refused with the service message; back on the code screen returns to the splash', async ({
  page,
  openApp,
  sandbox,
}) => {
  const email = `bea-${Date.now()}@e2e.test`;
  await openApp();
  await welcomeScreen(page);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByPlaceholder('Enter Name').fill('Bea Moor');
  await page.getByPlaceholder(' Enter Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
  const code = await codeFor(sandbox, email);
  // Differs from the real code whatever that is: 000000 is tried unless it is the right one, and
  // then 000001.
  const wrong = code === '000000' ? '000001' : '000000';

  await page.getByPlaceholder('Enter OTP to continue').pressSequentially(wrong);
  const refused = page.getByRole('alert', { name: 'Verification Failed' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  // A refused code must leave no deviceToken behind.
  expect(await page.evaluate(() => localStorage.getItem('deviceToken'))).toBeNull();

  await page.getByTestId('device-back').click();
  await expect(page.getByRole('img', { name: 'Quillmoor logo' }).first()).toBeVisible();
  await expect(page.getByText('Verification Code Sent to Email Address:')).toHaveCount(0);
});

test('e-mail fields keep the e-mail keyboard and send their text exactly as typed, blanks included', async ({
  page,
  openApp,
  sandbox,
  request,
}) => {
  // Returns the live array at once; later requests to the endpoint are pushed into it, so call
  // this before the form is sent. A request with no body is recorded as an empty object.
  const sent = (endpoint: string) => {
    const bodies: { email?: string }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}${endpoint}`)) bodies.push(JSON.parse(r.postData() ?? '{}'));
    });
    return bodies;
  };
  const logins = sent('login');
  const registrations = sent('customer-register');
  const cards = sent('add-card');
  // the hint alone: the browser's e-mail input type would strip the blanks from the value
  const emailField = async (placeholder: string) => {
    const field = page.getByPlaceholder(placeholder, { exact: true });
    await expect(field).toHaveAttribute('inputmode', 'email');
    await expect(field).not.toHaveAttribute('type', 'email');
    return field;
  };

  await openApp();
  await welcomeScreen(page);
  await page.getByRole('button', { name: 'Login' }).click();
  await (await emailField('Enter Email Address')).fill('rider@example.com ');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The arrays are compared once, without retrying, so the alert is awaited first to let the
  // request go out.
  await expect(page.getByRole('alert', { name: 'Error' })).toBeVisible();
  expect(logins.map((b) => b.email)).toEqual(['rider@example.com ']);
  await page.getByRole('alert', { name: 'Error' }).getByRole('button', { name: 'OK' }).click();

  // a blank is white space to the registration's address check, so it is refused before anything is sent
  await page.getByRole('link', { name: 'Register' }).click();
  await (await emailField(' Enter Email')).fill('rider@example.com ');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert', { name: 'Quillmoor' })).toContainText('Invalid email address.');
  // The alert has already answered the click, so an empty array here means the form was stopped in
  // the page.
  expect(registrations).toEqual([]);

  // Made through the request fixture, not the page, so the page's listeners do not record it.
  const customer = await newCustomer(request, sandbox);
  // The callback runs in the browser and cannot see the test's variables, so the entries are
  // passed in as an argument.
  await page.evaluate((store) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  }, storeFor(customer));
  // The app has to start again to pick up the customer just written to storage.
  await page.reload();
  await openAddCard(page);
  await page.getByPlaceholder('Card Holder Name').fill('Ann Vale');
  await (await emailField('Email')).fill(' ann@example.com ');
  await enterCardNumber(page);
  await page.getByRole('button', { name: 'Save Card' }).click();
  await expect(page.getByRole('alert', { name: 'Success' })).toBeVisible();
  // The blanks at both ends must survive, and exactly one request must have been sent.
  expect(cards.map((b) => b.email)).toEqual([' ann@example.com ']);
});
