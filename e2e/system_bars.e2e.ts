import type { Page } from '@playwright/test';

import { controlProblems, misplacedControls, textProblems, type BarsKind } from './bars';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import {
  answerAlert,
  bookRide,
  codeFor,
  enterCard,
  newCustomer,
  openDrawerEntry,
  rideOnDevice,
} from './steps';

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
const KINDS: BarsKind[] = ['three-button', 'gesture'];
/** Every phone and bar kind at the default text size; the smallest and largest phone at larger Android sizes. */
const RUNS = [
  ...KINDS.flatMap((bars) => PHONES.map((phone) => ({ bars, phone, fontScale: 1 }))),
  ...[1.3, 2].flatMap((fontScale) =>
    KINDS.flatMap((bars) => [PHONES[0], PHONES[2]].map((phone) => ({ bars, phone, fontScale }))),
  ),
];
/** The push messages of a ride, shown as alerts over whatever screen is up. */
const PUSH_TITLES = /^(Driver on the way|Your driver has arrived|Ride completed|Ride cancelled)/;

/**
 * Waits out a screen's entrance, then insists that no control of it lies under a bar or off the screen, and that
 * no text is cut off, over other text or under something else.
 */
async function check(page: Page, screen: string) {
  const audit = auditing;
  if (process.env.BARS_SHOTS) {
    const run = test
      .info()
      .title.split(':')[0]
      .replace(/[^\w.]+/g, '-');
    await page.screenshot({ path: `${process.env.BARS_SHOTS}/${run}/${screen}.png` });
  }
  // every screen of the journey is looked at, each one's faults reported at the end
  const soft = expect.configure({ soft: true });
  await soft
    .poll(() => misplacedControls(page), { message: `${screen}: controls under a system bar`, timeout: 4000 })
    .toEqual([]);
  await soft.poll(() => textProblems(page), { message: `${screen}: text`, timeout: 4000 }).toEqual([]);
  if (!audit) return;
  // what a screen reader and a finger find: roles, names, 48 dp targets, and axe's serious findings
  await soft.poll(() => controlProblems(page), { message: `${screen}: controls`, timeout: 4000 }).toEqual([]);
  soft(await seriousViolations(page), `${screen}: axe`).toEqual([]);
}

/** The default text size on the smallest and largest phone also has each screen audited for the reader. */
let auditing = false;

for (const { bars, phone, fontScale } of RUNS) {
  const size = fontScale === 1 ? '' : ` at font scale ${fontScale}`;
  const audit = fontScale === 1 && bars === 'three-button' && phone !== PHONES[1];
  const checks = audit ? 'controls, text, names and targets' : 'controls and text';
  test(`${bars} bars at ${phone.width}x${phone.height}${size}: every screen of a journey keeps its ${checks} clear`, async ({
    page,
    request,
    sandbox,
    openApp,
  }) => {
    test.setTimeout(audit ? 300_000 : 150_000);
    auditing = audit;
    await page.setViewportSize(phone);
    // answered one by one: the same title may come twice (the push message and the screen's own alert)
    await page.addLocatorHandler(
      page.getByRole('alert', { name: PUSH_TITLES }),
      async (alert) => {
        await alert.getByRole('button', { name: 'OK' }).click();
      },
      { noWaitAfter: true },
    );
    // long values, as riders have them: a 40-character e-mail address and a long name
    const { email } = await newCustomer(request, sandbox, {
      prefix: 'bars-long-rider',
      name: 'Annabel Margaret Vale-Montgomery',
    });
    expect(email.length).toBeGreaterThanOrEqual(40);
    await openApp({}, `/?bars=${bars}&fontScale=${fontScale}`);
    const navigationBar = page.getByTestId('device-navigation-bar');
    await expect(navigationBar).toHaveAttribute('aria-label', `Navigation bar, ${bars}`);

    // Sign-in screens, with the splash giving way by itself.
    await expect(page.getByRole('img', { name: 'Quillmoor logo' }).first()).toBeVisible();
    await check(page, 'splash');
    await expect(page.getByText('Hello', { exact: true })).toBeVisible();
    await check(page, 'welcome');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.getByPlaceholder('Enter Name')).toBeVisible();
    await check(page, 'registration');
    await page.getByRole('link', { name: 'Log in' }).click();
    await expect(page.getByPlaceholder('Enter Email Address')).toBeVisible();
    await check(page, 'login');
    await page.getByPlaceholder('Enter Email Address').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
    await check(page, 'code check');
    await page.getByPlaceholder('Enter OTP to continue').pressSequentially(await codeFor(sandbox, email));
    await answerAlert(page, 'Quillmoor');
    await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
    await check(page, 'add card');
    if (audit) {
      // an empty card form reads as empty: its placeholders a grey of AA contrast, lighter than typed text
      const number = page.frameLocator('iframe[title="Card details"]').getByLabel('Card number');
      const look = await number.evaluate((el) => ({
        placeholder: getComputedStyle(el, '::placeholder').color,
        typed: getComputedStyle(el).color,
      }));
      expect(look).toEqual({ placeholder: 'rgb(107, 107, 107)', typed: 'rgb(0, 0, 0)' });
      // a press in the strip a field's press area adds above it focuses the field, as on the phone
      const holder = page.getByPlaceholder('Card Holder Name');
      const box = (await holder.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y - 2);
      await expect(holder).toBeFocused();
      await holder.blur();
    }
    await enterCard(page);
    await answerAlert(page, 'Success');

    // Booking: the map, the classes, the search held until the operator has a driver accept.
    await expect(page.getByText('Going Somewhere...')).toBeVisible();
    await expect(page.getByTestId('pickup-marker')).toBeVisible();
    await check(page, 'home');
    await bookRide(page, 'Heron Park');
    const saloon = page.getByRole('button', { name: 'Saloon' });
    await expect(saloon).toBeVisible();
    await check(page, 'car classes');
    // no driver takes the ride by himself while the screens are looked at: the operator accepts it below
    await sandbox.api('fleet', { body: { online: false } });
    try {
      // a tap before the road route is known stays on the screen
      await expect(async () => {
        await saloon.click();
        await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await check(page, 'driver search');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Searching for a driver...')).toBeVisible();
      // what TalkBack would say reaches the frame's live region
      await expect(page.getByTestId('device-announcer')).toHaveText(/^(Still s|S)earching for a driver/);
      await check(page, 'driver search, searching');
      const { id } = await rideOnDevice(page);
      await expect(async () => {
        await sandbox.api(`rides/${id}/accept`, { body: {} });
      }).toPass({ timeout: 10_000 });
      await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible({ timeout: 20_000 });
      await check(page, 'tracking');
      await sandbox.api(`rides/${id}/complete`, { body: {} });
    } finally {
      await sandbox.api('fleet', { body: { online: true } });
    }
    await expect(page.getByText('How was the driver?')).toBeVisible({ timeout: 20_000 });
    await check(page, 'review');
    // README's twins: the same screen at the default and at the largest text size
    if (bars === 'three-button' && phone === PHONES[2] && (fontScale === 1 || fontScale === 2))
      await page.screenshot({ path: `docs/screenshots/review-font-scale-${fontScale.toFixed(1)}.png` });
    await page.getByTestId('rating-star-5').click();
    await page.getByRole('button', { name: 'Add Review' }).click();
    await answerAlert(page, 'Quillmoor');
    await expect(page.getByText('Going Somewhere...')).toBeVisible();

    // The drawer and what it leads to.
    await page.getByRole('button', { name: 'Show navigation menu' }).click();
    await expect(page.getByTestId('drawer-entry-Rides')).toBeInViewport();
    await check(page, 'drawer');
    await page.getByTestId('drawer-entry-Rides').click();
    await expect(page.getByRole('heading', { name: 'Rides' })).toBeVisible();
    await expect(page.getByTestId('ride-row').first()).toBeVisible();
    await check(page, 'rides, completed');
    await page.getByRole('tab', { name: 'Cancel Ride' }).click();
    await expect(page.getByRole('tab', { name: 'Cancel Ride' })).toHaveAttribute('aria-selected', 'true');
    await check(page, 'rides, cancelled');

    await openDrawerEntry(page, 'Payments');
    await expect(page.getByTestId('card-tile')).toBeVisible();
    await check(page, 'payments');
    await page.getByRole('button', { name: 'Add New Card' }).click();
    await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
    await check(page, 'add card from payments');
    await page.getByTestId('device-back').click();
    await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();

    await openDrawerEntry(page, 'Setting');
    await check(page, 'setting');
    for (const [entry, heading] of [
      ['Contact Us', 'Contact US'],
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms and Conditions', 'Terms Conditions'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await check(page, entry);
      await page.getByTestId('device-back').click();
      await expect(page.getByRole('heading', { name: 'Setting', exact: true })).toBeVisible();
    }

    await openDrawerEntry(page, 'Profile');
    await expect(page.getByRole('button', { name: 'Delete My Account' })).toBeVisible();
    await check(page, 'profile');
  });
}
