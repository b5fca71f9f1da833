/*
 * Checks the two ways into the app that the local store decides between: an empty store leads from
 * splash to welcome screen, a stored deviceToken leads straight to the drawer. The first test
 * moves the page's clock by hand, while the second waits on real movement and then closes and
 * reopens the app.
 */
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

const ENTRIES = ['Dashboard', 'Rides', 'Payments', 'Setting', 'Profile'];

test('a fresh start shows the splash, then the welcome screen', async ({ page, openApp }) => {
  // Installed before the app loads, so that the splash's timers are created on the clock that
  // fastForward moves later.
  await page.clock.install();
  await openApp();
  await expect(page.locator('#root').getByText('Quillmoor', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Quillmoor logo' }).first()).toBeVisible();
  await page.screenshot({ path: 'docs/screenshots/splash.png' });
  expect(await seriousViolations(page)).toEqual([]);
  // Asserted before the clock jumps: otherwise a welcome screen that came up together with the
  // splash would pass too.
  await expect(page.getByText('Hello')).toHaveCount(0);
  await page.clock.fastForward(3000);
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a stored deviceToken opens the drawer; Back closes the app and Open app starts it again', async ({
  page,
  openApp,
}) => {
  await openApp({ deviceToken: 'e2e-device-token' });
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  for (const entry of ENTRIES) await expect(page.getByTestId(`drawer-entry-${entry}`)).toBeVisible();
  // the panel slides in; picture it once it rests
  const entry = page.getByTestId('drawer-entry-Dashboard');
  // A missing box counts as -1, so the poll goes on until the entry exists and its left edge is no
  // longer off screen.
  await expect.poll(async () => (await entry.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: 'docs/screenshots/drawer.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('device-open')).toBeVisible();
  await page.getByTestId('device-open').click();
  await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();
  await expect(page.getByTestId('device-open')).toHaveCount(0);
});
