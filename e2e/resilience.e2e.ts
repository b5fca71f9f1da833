import { seriousViolations } from './axe';
import { expect, test as base } from './fixtures';
import {
  answerAlert,
  API,
  bookRide,
  customerWithCard,
  openDrawerEntry,
  rideOnDevice,
  storeFor,
} from './steps';
import { holdsFor } from './waits';

/** A new customer with a card; `openSignedIn` opens the app as theirs. */
const test = base.extend<{ openSignedIn: () => Promise<void> }>({
  openSignedIn: async ({ request, sandbox, openApp }, use) => {
    const customer = await customerWithCard(request, sandbox, { prefix: 'resilience' });
    await use(async () => void (await openApp(storeFor(customer))));
  },
});

test('offline for ten seconds: the banner shows below the status bar over each screen, then goes', async ({
  page,
  context,
  openSignedIn,
}) => {
  await openSignedIn();
  await expect(page.getByRole('textbox', { name: 'Pickup Point' })).toBeVisible();
  const banner = page.getByRole('status').filter({ hasText: 'No internet connection' });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // the alert stays as it was, over the banner
  await answerAlert(page, 'No Internet Connection');
  // below the frame's status bar where the frame draws one
  const statusBar = page.getByTestId('device-status-bar');
  const bar = (await statusBar.count()) ? await statusBar.boundingBox() : null;
  const strip = (await banner.boundingBox())!;
  expect(strip.y).toBeGreaterThanOrEqual(bar ? bar.y + bar.height - 1 : 0);
  expect(strip.height).toBeLessThan(40);
  expect(await seriousViolations(page)).toEqual([]);

  // still there on another screen, and for as long as the network is down
  await openDrawerEntry(page, 'Rides');
  await holdsFor(10_000, async () => expect(await banner.isVisible()).toBe(true));

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a screen that fails to draw shows the recovery page, logs the fault, and leads back to Home', async ({
  page,
  openSignedIn,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // A history row whose address makes the row's drawing throw: the test breaks a built-in for that one value.
  const poison = 'Unreadable Lane';
  await page.addInitScript((marked) => {
    const from = Array.from;
    Array.from = function (this: unknown, ...args: Parameters<typeof from>) {
      if (args[0] === marked) throw new TypeError('made to fail for the test, card 4242424242424242');
      return from.apply(this, args);
    } as typeof from;
  }, poison);
  await page.route(`**${API}/history?*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: unknown[] };
    const row = { id: 1, ride_status: '5', total_fare: '9', from_location: 'Old Quay', to_location: poison };
    await route.fulfill({ response: answer, json: { ...body, data: [row] } });
  });

  await openSignedIn();
  await openDrawerEntry(page, 'Rides');
  // caught by the screen's boundary: React logs it, and the page sees no uncaught error (the shared fixture checks)
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(page.getByText('This screen could not be shown. Nothing you saved is lost.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await expect
    .poll(() => lines.find((l) => l.startsWith('Render fault in Rides:')))
    .toContain('made to fail');
  // the quoted card number is in no console line, React's own report of the caught error included
  expect(lines.filter((l) => l.includes('4242424242424242'))).toEqual([]);

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('textbox', { name: 'Pickup Point' })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});

test('answers of 10,000 cards and 10,000 car classes draw only what shows, and both screens answer at once', async ({
  page,
  openSignedIn,
}) => {
  await page.route(`**${API}/cards?*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as object;
    const cards = Array.from({ length: 10_000 }, (_, i) => ({
      card_id: i + 1,
      card_holder_name: `Holder ${i}`,
    }));
    await route.fulfill({ response: answer, json: { ...body, cards } });
  });
  await page.route(`**${API}/carclass*`, async (route) => {
    const answer = await route.fetch();
    const [first] = (await answer.json()) as object[];
    await route.fulfill({
      response: answer,
      json: Array.from({ length: 10_000 }, (_, i) => ({
        ...first,
        class_id: i + 1,
        class_name: `Class ${i}`,
      })),
    });
  });
  await openSignedIn();

  await openDrawerEntry(page, 'Payments');
  await expect(page.getByText('Card Holder: Holder 0', { exact: true })).toBeVisible();
  expect(await page.getByTestId('card-tile').count()).toBeLessThan(100);
  // the screen still answers: the drawer opens over it
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await page.getByTestId('drawer-entry-Dashboard').click();

  await bookRide(page, 'Heron Park');
  await expect(page.getByRole('button', { name: /^Class 0( |$)/ })).toBeVisible();
  expect(await page.getByTestId('car-class').count()).toBeLessThan(100);
});

test('a status answer held back holds the next poll back; a stale one after the acceptance undoes nothing, and the background withdraws nothing', async ({
  page,
  sandbox,
  openSignedIn,
}) => {
  const clock = await sandbox.api<{ speed: number }>('clock');
  // Slow, so that no driver of the fleet takes the ride before the test does.
  await sandbox.api('clock', { body: { speed: 0.2 } });
  try {
    const withdrawals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/return-cancel-confirm')) withdrawals.push(r.url());
    });
    // The first status poll of the search is answered "still searching", but only once the ride is taken.
    let release: () => void = () => undefined;
    const released = new Promise<void>((ok) => (release = ok));
    let held = false;
    let staleGiven = false;
    let sentWhileHeld = 0;
    await page.route(`**${API}/check-ride-status?*`, async (route) => {
      if (held) {
        sentWhileHeld += 1;
        return route.continue();
      }
      held = true;
      const stale = await route.fetch();
      await released;
      await route.fulfill({ response: stale });
      staleGiven = true;
    });

    await openSignedIn();
    await bookRide(page, 'Heron Park');
    await expect(page.getByTestId('car-class-fare').first()).toHaveText(/^\$\d/);
    const rideId = (await rideOnDevice(page)).id;
    await page.getByRole('button', { name: 'Mini' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Searching for a driver...')).toBeVisible();
    await expect.poll(() => held).toBe(true);

    await sandbox.api(`rides/${rideId}/accept`, { body: {} });
    // One poll at a time: while the first waits for its answer, no other goes out, for more than a period.
    await holdsFor(4000, async () => expect(sentWhileHeld).toBe(0));
    // The stale "still searching" comes after the acceptance; the next poll brings the acceptance.
    release();
    await expect.poll(() => staleGiven).toBe(true);
    await expect(page.getByTestId('driver-map')).toBeVisible({ timeout: 30_000 });
    expect(sentWhileHeld).toBeGreaterThan(0);
    const tracking = async () => {
      expect(await page.getByTestId('driver-map').isVisible()).toBe(true);
      expect(await page.getByRole('alert').count()).toBe(0);
    };
    await holdsFor(1000, tracking);

    await page.getByTestId('device-home').click();
    await expect(page.getByTestId('device-background')).toBeVisible();
    await holdsFor(1000, async () => expect(withdrawals).toEqual([]));
    await page.getByTestId('device-home').click();
    await expect(page.getByTestId('device-background')).toHaveCount(0);
    // back in front, the tracking polls again
    const sent = sentWhileHeld;
    await expect.poll(() => sentWhileHeld).toBeGreaterThan(sent);
    await expect(page.getByTestId('driver-map')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(withdrawals).toEqual([]);
    const { ride } = await sandbox.api<{ ride: { phase: string; ride_status: string } }>(`rides/${rideId}`);
    expect(ride.phase).not.toBe('cancelled');
    expect(ride.ride_status).toBe('1');
  } finally {
    await sandbox.api('clock', { body: { speed: clock.speed } });
  }
});
