import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { answerAlert, API, customerWithCard, openDrawerEntry, storeFor } from './steps';

test('offline for ten seconds: the banner shows below the status bar over each screen, then goes', async ({
  page,
  context,
  request,
  sandbox,
  openApp,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const customer = await customerWithCard(request, sandbox, { prefix: 'offline' });
  await openApp(storeFor(customer));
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
  await page.waitForTimeout(10_000);
  await expect(banner).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a screen that fails to draw shows the recovery page, logs the fault, and leads back to Home', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => lines.push(m.text()));
  const customer = await customerWithCard(request, sandbox, { prefix: 'fault' });
  // A history row whose address makes the row's drawing throw: the test breaks a built-in for that one value.
  const poison = 'Unreadable Lane';
  await page.addInitScript((marked) => {
    const from = Array.from;
    Array.from = function (this: unknown, ...args: Parameters<typeof from>) {
      if (args[0] === marked) throw new TypeError('made to fail for the test');
      return from.apply(this, args);
    } as typeof from;
  }, poison);
  await page.route(`**${API}/history?*`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: unknown[] };
    const row = { id: 1, ride_status: '5', total_fare: '9', from_location: 'Old Quay', to_location: poison };
    await route.fulfill({ response: answer, json: { ...body, data: [row] } });
  });

  await openApp(storeFor(customer));
  await openDrawerEntry(page, 'Rides');
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(page.getByText('This screen could not be shown. Nothing you saved is lost.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await expect
    .poll(() => lines.find((l) => l.startsWith('Render fault in Rides:')))
    .toContain('made to fail');

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('textbox', { name: 'Pickup Point' })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  expect(errors).toEqual([]);
});
