import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test, type SandboxClient } from './fixtures';
import {
  answerAlert,
  API,
  type Customer,
  customerWithCard,
  openDrawerEntry,
  post,
  saveJourney,
  storeFor,
} from './steps';

interface RideView {
  id: number;
  phase: string;
  total_fare: string | null;
}

/** Talks to the sandbox as the operator's other systems would: the booking service, the processor, the console. */
function operator(request: APIRequestContext, sandbox: SandboxClient) {
  return {
    /** A new customer with a saved 4242 card, so that completed rides are paid. */
    customerWithCard: () => customerWithCard(request, sandbox, { prefix: 'rides' }),

    /** A ride booked for the customer with a car class chosen, taken by a driver. */
    async acceptedRide(c: Customer, from: string, to: string): Promise<number> {
      const id = await saveJourney(request, sandbox, c, from, to);
      await post(request, `${sandbox.url}${API}/postVehicle`, {
        carclass: 'Saloon',
        total: 6,
        distance: '1.65',
        dataId: id,
      });
      await sandbox.api(`rides/${id}/accept`, { body: {} });
      return id;
    },

    async end(id: number, how: 'complete' | 'cancel'): Promise<RideView> {
      const { ride } = await sandbox.api<{ ride: RideView }>(`rides/${id}/${how}`, { body: {} });
      expect(ride.phase).toBe(how === 'complete' ? 'completed' : 'cancelled');
      return ride;
    },
  };
}

/** The row's fare as the list shows it: a fare text over five characters is cut to five and "..". */
const shownFare = (fare: string) => (fare.length > 5 ? `$${fare.slice(0, 5)}..` : `$${fare}`);

const rowsOf = (page: Page, list: 'completed-rides' | 'cancelled-rides'): Locator =>
  page.getByTestId(list).getByTestId('ride-row');

async function openRides(page: Page) {
  await openDrawerEntry(page, 'Rides');
  await expect(page.getByRole('button', { name: 'Ongoing Rides' })).toBeVisible();
}

test('a customer with past rides finds them under the right tab of "Rides"', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const op = operator(request, sandbox);
  const customer = await op.customerWithCard();
  const first = await op.end(await op.acceptedRide(customer, 'Heron Park', 'Old Quay'), 'complete');
  const cancelled = await op.end(
    await op.acceptedRide(customer, 'Old Quay', 'Quillmoor University'),
    'cancel',
  );
  const second = await op.end(
    await op.acceptedRide(customer, 'Quillmoor University', 'Heron Park'),
    'complete',
  );

  await openApp(storeFor(customer));
  await openRides(page);

  // "Completed Ride" is chosen first: the two paid rides, newest first as the service lists them
  await expect(page.getByRole('tab', { name: 'Completed Ride' })).toHaveAttribute('aria-selected', 'true');
  const completed = rowsOf(page, 'completed-rides');
  await expect(completed).toHaveCount(2);
  await expect(completed.nth(0)).toContainText('Quillmoor University...');
  await expect(completed.nth(0)).toContainText(shownFare(second.total_fare!));
  await expect(completed.nth(1)).toContainText('Heron Park...');
  await expect(completed.nth(1)).toContainText(shownFare(first.total_fare!));
  await expect(page.getByText('Incomplete Ride')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // the other tab, by its label: the cancelled ride alone
  await page.getByRole('tab', { name: 'Cancel Ride' }).click();
  await expect(page.getByRole('tab', { name: 'Cancel Ride' })).toHaveAttribute('aria-selected', 'true');
  const cancelledRows = rowsOf(page, 'cancelled-rides');
  await expect(cancelledRows).toHaveCount(1);
  await expect(cancelledRows.first()).toBeInViewport();
  await expect(cancelledRows.first()).toContainText('Old Quay...');
  await expect(cancelledRows.first()).toContainText(shownFare(cancelled.total_fare!));
  await expect(completed.first()).not.toBeInViewport();

  // and back again by swiping the pages sideways
  const box = (await page.getByTestId('cancelled-rides').boundingBox())!;
  const y = box.y + 60;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 20, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Completed Ride' })).toHaveAttribute('aria-selected', 'true');
  await expect(completed.first()).toBeInViewport();
  await expect(cancelledRows.first()).not.toBeInViewport();
});

test('"Ongoing Rides" says when no ride is under way, and leads into the one that is', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const op = operator(request, sandbox);
  const customer = await op.customerWithCard();

  await openApp(storeFor(customer));
  await openRides(page);
  await page.getByRole('button', { name: 'Ongoing Rides' }).click();
  const alert = page.getByRole('alert', { name: 'Quillmoor' });
  await expect(alert).toContainText('No Ongoing Ride.');
  await answerAlert(page, 'Quillmoor');

  const ride = await op.acceptedRide(customer, 'Heron Park', 'Old Quay');
  await page.getByRole('button', { name: 'Ongoing Rides' }).click();
  await expect(page.getByRole('button', { name: 'Ongoing Rides' })).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // the device's back button returns to the drawer, still on "Rides"; there back stays in the app
  await page.getByTestId('device-back').click();
  await expect(page.getByRole('button', { name: 'Ongoing Rides' })).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(page.getByRole('button', { name: 'Ongoing Rides' })).toBeVisible();
  await sandbox.api(`rides/${ride}/cancel`, { body: {} });
});

test('an unpaid completed ride says so, readably, in place of its fare; the rows use the faces shipped with the app', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const op = operator(request, sandbox);
  const customer = await op.customerWithCard();
  const paid = await op.end(await op.acceptedRide(customer, 'Heron Park', 'Old Quay'), 'complete');
  const unpaid = await op.end(await op.acceptedRide(customer, 'Old Quay', 'Heron Park'), 'complete');
  // The fleet always pays its completed rides; the service's record of one it did not is made here.
  await page.route('**/customer-app/public/api/history?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { id: number; driver_amount: unknown }[] };
    for (const ride of body.data) if (ride.id === unpaid.id) ride.driver_amount = null;
    await route.fulfill({ response: answer, json: body });
  });

  await openApp(storeFor(customer));
  await openRides(page);
  const completed = rowsOf(page, 'completed-rides');
  await expect(completed).toHaveCount(2);
  await expect(completed.nth(0)).toContainText('Incomplete Ride');
  await expect(completed.nth(0)).not.toContainText('$');
  await expect(completed.nth(1)).toContainText(shownFare(paid.total_fare!));
  await expect(completed.nth(1)).not.toContainText('Incomplete Ride');
  expect(await seriousViolations(page)).toEqual([]);

  // the rows' faces come with the app, from its own address, each at its weight
  const faces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '').startsWith('NunitoSans'))
        .map((f) => `${f.family.replace(/"/g, '')} ${f.weight} ${f.status}`),
    );
  await expect.poll(faces).toEqual(['NunitoSans-SemiBold 600 loaded', 'NunitoSans-Bold 700 loaded']);
  const sources = await page.evaluate(() =>
    [...document.querySelectorAll('style#app-fonts')].map((s) => s.textContent ?? ''),
  );
  const urls = sources.join('').match(/url\("([^"]+)"\)/g) ?? [];
  expect(urls).toHaveLength(2);
  for (const url of urls)
    expect(new URL(url.slice(5, -2), page.url()).origin).toBe(new URL(page.url()).origin);
});

test("the app's requests bypass the browser's HTTP cache, so a hung answer cannot hold back the next identical one", async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await operator(request, sandbox).customerWithCard();
  const sent: Promise<Record<string, string>>[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${API}/history?`)) sent.push(r.allHeaders());
  });
  await openApp(storeFor(customer));
  await openRides(page);
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // Chromium marks a request that skips its cache so; such a request never waits on the cache's lock
  for (const headers of await Promise.all(sent))
    expect(headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
});
