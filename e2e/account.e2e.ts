/*
 * Drives the account screens in a browser against a sandbox service: profile, support message,
 * policy pages, logging out and deleting the account. Each test creates its own customer and opens
 * the app with a store built from it, so none relies on an account left by another. The steps go
 * through the drawer to a screen, and what the service should hold afterwards is read back from it
 * rather than taken from the page. Two helpers cover the shared parts: one expects a closed,
 * emptied app, the other sends a support text and returns its record.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test, type SandboxClient } from './fixtures';
import { answerAlert, newCustomer, openDrawerEntry, storeFor } from './steps';

/** The app closed itself with an empty store; opening it again is a signed-out start on the splash. */
async function expectSignedOutAfterClose(page: Page) {
  // This wait has to come first: the store's length is read once, without retrying, and could
  // still count entries while the app is closing.
  await expect(page.getByTestId('device-open')).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.getByTestId('device-open').click();
  await expect(page.getByRole('img', { name: 'Quillmoor logo' }).first()).toBeVisible();
  // A count of zero also passes on a page that has drawn nothing yet, so the logo is awaited
  // before the missing menu button can mean signed out.
  await expect(page.getByRole('button', { name: 'Show navigation menu' })).toHaveCount(0);
}

/** Sends the text from the support screen and gives back what the sandbox recorded of it. */
async function sendSupport(page: Page, sandbox: SandboxClient, text: string) {
  await page.getByPlaceholder('Type your message here').fill(text);
  await page.getByRole('button', { name: 'Send Message' }).click();
  // Waiting for the success alert keeps the single sandbox query below from running before the
  // send is done.
  await answerAlert(page, 'Successfully', 'OK');
  await expect(page.getByPlaceholder('Type your message here')).toHaveValue('');
  const { messages } = await sandbox.api<{ messages: Record<string, unknown>[] }>('support');
  // The first exact match wins, so callers add Date.now() to keep their text unique. With no match
  // this gives undefined, and the caller's toMatchObject fails.
  return messages.find((m) => m.message === text);
}

test('profile, a support message, both policy pages, then logging out', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await newCustomer(request, sandbox, { prefix: 'account' });
  await openApp(storeFor(customer));

  await openDrawerEntry(page, 'Profile');
  // Only a prefix was passed to newCustomer, so this name and the phone number are defaults of the
  // shared steps; changing them there breaks these checks and the support record below.
  await expect(page.getByPlaceholder('Enter your name')).toHaveValue('Ann Vale');
  await expect(page.getByPlaceholder('Enter your email address')).toHaveValue(customer.email);
  await expect(page.getByPlaceholder('Enter your phone number')).toHaveValue('555 123 4567');
  await expect(page.getByRole('button', { name: 'Delete My Account' })).toBeVisible();
  // The scan looks at the page once, so the fields are awaited first. An empty list means no
  // serious or critical finding apart from the accepted button colours.
  expect(await seriousViolations(page)).toEqual([]);
  const stored = await page.evaluate(() => localStorage.getItem('profileData'));
  expect(JSON.parse(stored!)).toMatchObject({ id: customer.customer_id, email: customer.email });

  await openDrawerEntry(page, 'Setting');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact US' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const sent = await sendSupport(page, sandbox, `Left my umbrella in the cab (${Date.now()})`);
  // Only the listed keys are compared; further fields in the record do not matter.
  expect(sent).toMatchObject({
    customer_id: customer.customer_id,
    name: 'Ann Vale',
    email: customer.email,
    mobile: '555 123 4567',
    app_id: 1,
  });
  // back leads to Home: the drawer, still on its settings entry
  await page.getByTestId('device-back').click();
  // Role names match by substring unless exact is set, so a longer heading containing "Setting"
  // would match as well.
  await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Information We Collect' })).toBeVisible();
  // Attached asks only that the heading is in the document, not that it is displayed.
  await expect(page.getByRole('heading', { name: 'Total Points' })).toBeAttached();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('device-back').click();

  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await expect(page.getByRole('heading', { name: 'Terms Conditions' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Governing Law' })).toBeAttached();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('device-back').click();
  await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).click();
  // Cancel comes first to show that the alert can be backed out of: the settings screen must
  // remain, with the same button ready for the real logout.
  await answerAlert(page, 'Logout', 'Cancel');
  await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await answerAlert(page, 'Logout', 'OK');
  await expectSignedOutAfterClose(page);
  // the service was not told: the account is still there
  expect(
    (await request.get(`${sandbox.url}/customer-app/public/api/profile?id=${customer.customer_id}`)).status(),
  ).toBe(200);
});

test('deleting the account removes it at the service and signs the app out', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await newCustomer(request, sandbox, { prefix: 'account' });
  await openApp(storeFor(customer));
  await openDrawerEntry(page, 'Profile');
  await expect(page.getByPlaceholder('Enter your name')).toHaveValue('Ann Vale');

  await page.getByRole('button', { name: 'Delete My Account' }).click();
  // Cancelling must leave the profile filled in and the button usable, otherwise the second press
  // could not follow.
  await answerAlert(page, 'Delete', 'Cancel');
  await expect(page.getByPlaceholder('Enter your name')).toHaveValue('Ann Vale');
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await answerAlert(page, 'Delete', 'OK');
  await expectSignedOutAfterClose(page);

  // A missing id proves something only if the list is long enough to have held it, hence the high
  // limit; the 404 below confirms the deletion by a second route.
  const { customers } = await sandbox.api<{ customers: { customer_id: number }[] }>('customers?limit=1000');
  expect(customers.some((c) => c.customer_id === customer.customer_id)).toBe(false);
  expect(
    (await request.get(`${sandbox.url}/customer-app/public/api/profile?id=${customer.customer_id}`)).status(),
  ).toBe(404);
});

test('a long name and e-mail address are shown whole on a narrow phone', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  // Set before the app opens, so that the first layout is already made for the narrow width.
  await page.setViewportSize({ width: 320, height: 640 });
  const name = 'Annabel Vale-Montgomery of Quillmoor';
  const customer = await newCustomer(request, sandbox, { name, prefix: 'annabel.vale-montgomery.work' });
  await openApp({ ...storeFor(customer), name });
  await openDrawerEntry(page, 'Profile');
  // Without "as const" each entry would be an array of locator or string, and the loop could not
  // call evaluate on the field.
  const fields = [
    [page.getByPlaceholder('Enter your name'), name],
    [page.getByPlaceholder('Enter your email address'), customer.email],
  ] as const;
  for (const [field, value] of fields) {
    await expect(field).toHaveValue(value);
    // nothing of the value lies outside the field's box
    const overflow = await field.evaluate((el) => ({
      across: el.scrollWidth - el.clientWidth,
      down: el.scrollHeight - el.clientHeight,
    }));
    // Scroll size is never below client size, so zero is the least possible. Content 300 pixels
    // wide in a field 260 wide would give across: 40 and fail.
    expect(overflow).toEqual({ across: 0, down: 0 });
  }
  // Fields that grow to fit long values push down what follows; some part of the button must still
  // lie within the 640 pixels of height.
  await expect(page.getByRole('button', { name: 'Delete My Account' })).toBeInViewport();
});

test('support without a visit to Profile: an empty message is refused in the words of the service, then a message goes out signed', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await newCustomer(request, sandbox, { prefix: 'support' });
  // The store gets a name that newCustomer was not given, so the name on the recorded message
  // tells which source the app used.
  await openApp({ ...storeFor(customer), name: 'Ann Support' });
  await openDrawerEntry(page, 'Setting');
  await page.getByRole('button', { name: 'Contact Us' }).click();

  // Nothing has been typed yet, so this press submits an empty message.
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByRole('alert', { name: 'Quillmoor' })).toContainText('must not be empty');
  await answerAlert(page, 'Quillmoor');

  // the sign-in values, as Profile was never opened
  expect(await sendSupport(page, sandbox, `Where is my scarf? (${Date.now()})`)).toMatchObject({
    customer_id: customer.customer_id,
    name: 'Ann Support',
    email: customer.email,
    mobile: '555 123 4567',
  });
});
