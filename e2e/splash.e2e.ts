import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The app's own splash screen arrives with the later script; holding that script back keeps the splash that
// came before it (the page's, or the first script's) on screen for as long as a test needs.
const LATER_SCRIPT = /\/_expo\/static\/js\/web\/AppStart-[^/]*\.js$/;
// A frame setting the page does not draw itself: the app's first script paints the splash instead.
const WITHOUT_PAGE_SPLASH = '/?fontScale=1';
// the clock in the status bar must not turn over between two pictures
const NOON = new Date('2026-06-01T12:00:00');

async function holdLaterScript(page: Page, script = LATER_SCRIPT) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(script, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const pageSplash = (page: Page) => page.locator('#page-splash');
const welcome = (page: Page) => page.getByText('Hello', { exact: true });

async function chevronCentre(page: Page) {
  const box = (await page.locator('[data-splash-next]').first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Sums the page's layout shifts from its first paint on. */
const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { shifted: number }).shifted);

test.describe('the splash painted by the page', () => {
  for (const [size, path] of [
    [{ width: 412, height: 912 }, '/'],
    [{ width: 360, height: 740 }, '/?bars=gesture'],
  ] as const)
    test(`the app takes it over with no visible change at ${size.width}x${size.height}${path}`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize(size);
      await page.clock.setFixedTime(NOON);
      await watchShifts(page);
      const release = await holdLaterScript(page);
      await openApp({}, path);
      // painted by the page before any script: the name, the logo and the chevron
      await expect(pageSplash(page)).toBeVisible();
      // the logo in and drawn
      await page.evaluate(async () => {
        const logo = getComputedStyle(document.querySelector('#page-splash .logo')!).backgroundImage;
        const img = new Image();
        img.src = logo.slice(5, -2);
        await img.decode();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      const before = await page.screenshot();
      release();
      await expect(pageSplash(page)).toHaveCount(0);
      const after = await page.screenshot();
      expect(after.equals(before), 'the screen changed when the app took the splash over').toBe(true);
      expect(await shifted(page)).toBe(0);
      // the app's own splash is what now shows, and it goes on as before
      await expect(page.getByText('Quillmoor', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      await expect(welcome(page)).toBeVisible();
    });
});

// The modules the stack shares with the later screens: a signed-out start draws the welcome screen without them.
const SHARED_SCRIPT = /\/_expo\/static\/js\/web\/__common-[^/]*\.js$/;
const TEXT_FACES = /\/fonts\/[^/]*\.woff2$/;

const drawn = (page: Page) =>
  page.evaluate(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });

test.describe('a chevron pressed before the stack’s code is in: the welcome screen drawn ahead', () => {
  // the small phone at the largest font has no page splash: the first script's own is pressed
  for (const [size, path] of [
    [{ width: 412, height: 912 }, '/'],
    [{ width: 320, height: 568 }, '/?fontScale=2'],
  ] as const)
    test(`the stack takes it over with no visible change at ${size.width}x${size.height}${path}`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize(size);
      await page.clock.setFixedTime(NOON);
      await watchShifts(page);
      // the faces are asked for once the stack stands; kept out, so that the two pictures draw the same text
      await page.route(TEXT_FACES, (route) => route.abort());
      const release = await holdLaterScript(page, SHARED_SCRIPT);
      await openApp({}, path);
      await expect(page.locator('[data-splash-next]').first()).toBeVisible();
      const at = await chevronCentre(page);
      await page.mouse.click(at.x, at.y);
      await expect(welcome(page)).toBeVisible();
      await expect(pageSplash(page)).toHaveCount(0);
      const ahead = (await welcome(page).elementHandle())!;
      await drawn(page);
      const before = await page.screenshot();
      release();
      // the stack's own welcome screen in its place
      await ahead.waitForElementState('hidden');
      await drawn(page);
      const after = await page.screenshot();
      expect(after.equals(before), 'the screen changed when the stack took the welcome screen over').toBe(
        true,
      );
      expect(await shifted(page)).toBe(0);
      await page.getByRole('button', { name: 'Sign up' }).click();
      await expect(page.getByPlaceholder('Enter Name', { exact: false })).toBeVisible();
    });

  for (const [what, shows] of [
    ['Login', 'the form'],
    ['Back', 'the splash'],
  ] as const)
    test(`${what} pressed on it shows ${shows} once the stack is in`, async ({ page, openApp }) => {
      const release = await holdLaterScript(page, SHARED_SCRIPT);
      await openApp();
      const at = await chevronCentre(page);
      await page.mouse.click(at.x, at.y);
      await expect(welcome(page)).toBeVisible();
      if (what === 'Login') await page.getByRole('button', { name: 'Login' }).click();
      else await page.getByTestId('device-back').click();
      release();
      if (what === 'Login') {
        await expect(page.getByPlaceholder('Enter Email Address', { exact: false })).toBeVisible();
        return;
      }
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      await expect(welcome(page)).toBeHidden();
    });
});

// With the date held still, the splash's timer runs its full 3000 ms from the moment the stack's splash stands:
// a press that leads on to the welcome screen well within that was not lost.
const AT_ONCE = { timeout: 1500 };

test.describe('a press on the chevron while the splash is handed over, at 4x CPU throttling', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOON);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  for (const [name, how] of [
    ['pressed on the page splash before the app is in', 'click'],
    ['held down on the page splash, released on the app once it took over', 'split'],
    ['held down on the page splash, released off the chevron once the app took over: no press', 'off'],
  ] as const)
    test(name, async ({ page, openApp }) => {
      const release = await holdLaterScript(page);
      await openApp();
      await expect(pageSplash(page)).toBeVisible();
      const at = await chevronCentre(page);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      if (how === 'click') await page.mouse.up();
      release();
      await expect(pageSplash(page)).toHaveCount(0);
      if (how !== 'click') {
        await expect(welcome(page)).toHaveCount(0);
        await page.mouse.move(at.x, how === 'off' ? at.y - 200 : at.y);
        await page.mouse.up();
      }
      if (how !== 'off') {
        await expect(welcome(page)).toBeVisible(AT_ONCE);
        // the splash lies beneath, as after a press on the app's own chevron
        await page.getByTestId('device-back').click();
        await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
        await expect(welcome(page)).toBeHidden();
        return;
      }
      const pressed = () =>
        page.evaluate(
          () => (window as unknown as { quillmoorSplash: { pressed: boolean } }).quillmoorSplash.pressed,
        );
      expect(await pressed()).toBe(false);
      // the splash's own timer still moves on
      await expect(welcome(page)).toBeVisible();
    });

  test('pressed, and held across the swap, on the first script’s splash', async ({ page, openApp }) => {
    for (const split of [false, true]) {
      const release = await holdLaterScript(page);
      await openApp({}, WITHOUT_PAGE_SPLASH);
      await expect(pageSplash(page)).toHaveCount(0);
      const chevron = page.getByRole('button', { name: 'Continue' });
      await expect(chevron).toBeVisible();
      const early = (await chevron.elementHandle())!;
      const box = (await early.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      if (!split) await page.mouse.up();
      release();
      // the app's own splash in its place
      await early.waitForElementState('hidden');
      if (split) {
        await expect(welcome(page)).toHaveCount(0);
        await page.mouse.up();
      }
      await expect(welcome(page)).toBeVisible(AT_ONCE);
      await page.unroute(LATER_SCRIPT);
      await page.reload();
    }
  });

  test('pressed once the app’s own splash stands', async ({ page, openApp }) => {
    await openApp();
    await expect(pageSplash(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(welcome(page)).toBeVisible(AT_ONCE);
  });
});

// The sign-in forms come in a script of their own, after the welcome screen.
const SIGN_IN_SCRIPT = /\/_expo\/static\/js\/web\/signInScreens-[^/]*\.js$/;

test.describe('the welcome screen before the sign-in forms are in', () => {
  for (const [button, heading] of [
    ['Login', 'Enter Email Address'],
    ['Sign up', 'Enter Name'],
  ] as const)
    test(`"${button}" shows its form once they arrive`, async ({ page, openApp }) => {
      const release = await holdLaterScript(page, SIGN_IN_SCRIPT);
      const asked = page.waitForRequest(SIGN_IN_SCRIPT);
      await openApp();
      await expect(pageSplash(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(welcome(page)).toBeVisible();
      // fetched unasked once the welcome screen has settled
      await asked;
      await page.getByRole('button', { name: button }).click();
      await expect(welcome(page)).toBeHidden();
      release();
      await expect(page.getByPlaceholder(heading, { exact: false })).toBeVisible();
    });
});
