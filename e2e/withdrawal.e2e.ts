// A driver search left without a driver never stays open at the service: not when the withdrawal met no
// network, not when the page was reloaded in the middle of the search.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type AppFixtures, type SandboxClient } from './fixtures';
import { answerAlert, bookRide, customerWithCard, rideOnDevice, storeFor } from './steps';

/**
 * The part of the service's ride record these tests read. A search nobody accepted has `driver`
 * null, and `cancelled_by` tells a withdrawal from other ends.
 */
interface SandboxRide {
  phase: string;
  cancelled_by: string | null;
  driver: { id: number } | null;
}

/**
 * Asks the service itself, so an assertion on the result does not rest on what the page believes.
 */
const rideAt = async (sandbox: SandboxClient, id: string) =>
  (await sandbox.api<{ ride: SandboxRide }>(`rides/${id}`)).ride;

/** Signed in with a card, the fleet off so that nobody accepts: the search under way; its request id. */
async function searching(
  page: Page,
  openApp: AppFixtures['openApp'],
  sandbox: SandboxClient,
  request: APIRequestContext,
) {
  const customer = await customerWithCard(request, sandbox, { prefix: 'withdraw' });
  await openApp(storeFor(customer));
  await bookRide(page, 'Heron Park');
  // The fare has to be a dollar amount, such as "$7", before a class is picked; the element alone
  // may show before its price.
  await expect(page.getByTestId('car-class-fare').first()).toHaveText(/^\$\d/);
  await page.getByRole('button', { name: 'Mini' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Searching for a driver...')).toBeVisible();
  const { id } = await rideOnDevice(page);
  // A missing id fails here with a clear message, which is what makes the `id!` below sound.
  expect(id).toMatch(/^\d+$/);
  expect((await rideAt(sandbox, id!)).phase).toBe('searching');
  return id!;
}

// With the fleet on, a driver could accept and the search would end before the test withdraws it.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.api('fleet', { body: { online: false } });
});
// Runs after a failed test too, so a switched-off fleet does not leak into the tests that share
// this sandbox.
test.afterEach(async ({ sandbox }) => {
  await sandbox.api('fleet', { body: { online: true } });
});

test('a withdrawal sent while offline reaches the service once the network is back', async ({
  page,
  context,
  request,
  openApp,
  sandbox,
}) => {
  const id = await searching(page, openApp, sandbox, request);
  // Both listeners are in place before the network goes, so the first failed try is recorded as
  // well as the later one that gets through.
  const sent: string[] = [];
  page.on('requestfailed', (r) => r.url().includes('/return-cancel-confirm') && sent.push('failed'));
  page.on('requestfinished', (r) => r.url().includes('/return-cancel-confirm') && sent.push('taken'));

  await context.setOffline(true);
  await answerAlert(page, 'No Internet Connection');
  await page.getByRole('button', { name: 'Cancel search' }).click();
  await expect(page.getByText('Select Ride')).toBeVisible();
  // The failure arrives some time after the click. Only once it is seen does "still searching"
  // below prove that the withdrawal did not get through.
  await expect.poll(() => sent).toContain('failed');
  // kept on the device, and the request still open at the service
  expect((await rideOnDevice(page)).openSearch).not.toBeNull();
  expect((await rideAt(sandbox, id)).phase).toBe('searching');

  await context.setOffline(false);
  await expect.poll(async () => (await rideAt(sandbox, id)).phase).toBe('cancelled');
  expect(await rideAt(sandbox, id)).toMatchObject({ cancelled_by: 'withdrawn', driver: null });
  await expect.poll(async () => (await rideOnDevice(page)).openSearch).toBeNull();
  // Failed tries are not counted: the withdrawal may be tried again, but exactly one request may
  // complete.
  expect(sent.filter((s) => s === 'taken')).toHaveLength(1);
});

test('a reload in the middle of the search leaves no request open: the start withdraws it, then Home', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  const id = await searching(page, openApp, sandbox, request);
  // The reload drops the page's memory, so the start has to find the open search in what the
  // device kept.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Book Ride' })).toBeVisible();
  await expect.poll(async () => (await rideAt(sandbox, id)).phase).toBe('cancelled');
  expect(await rideAt(sandbox, id)).toMatchObject({ cancelled_by: 'withdrawn', driver: null });
  expect((await rideOnDevice(page)).openSearch).toBeNull();
});
