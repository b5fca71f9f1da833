import type { Page } from '@playwright/test';

import { misplacedControls, type BarsKind } from './bars';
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
/** The push messages of a ride, shown as alerts over whatever screen is up. */
const PUSH_TITLES = /^(Driver on the way|Your driver has arrived|Ride completed|Ride cancelled)/;

/** Waits out a screen's entrance, then insists that no control of it lies under a bar or off the screen. */
async function check(page: Page, screen: string) {
  if (process.env.BARS_SHOTS) await page.screenshot({ path: `${process.env.BARS_SHOTS}/${screen}.png` });
  await expect
    .poll(() => misplacedControls(page), { message: `${screen}: controls under a system bar`, timeout: 4000 })
    .toEqual([]);
}

for (const bars of KINDS) {
  for (const phone of PHONES) {
    test(`${bars} bars at ${phone.width}x${phone.height}: every screen of a journey keeps its controls clear`, async ({
      page,
      request,
      sandbox,
      openApp,
    }) => {
      test.setTimeout(150_000);
      await page.setViewportSize(phone);
      await page.addLocatorHandler(page.getByRole('alert', { name: PUSH_TITLES }), async (alert) => {
        await alert.getByRole('button', { name: 'OK' }).click();
      });
      const { email } = await newCustomer(request, sandbox, { prefix: 'bars' });
      await openApp({}, `/?bars=${bars}`);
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
      // a tap before the road route is known stays on the screen
      await expect(async () => {
        await saloon.click();
        await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await check(page, 'driver search');
      await sandbox.api('fleet', { body: { online: false } });
      try {
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByText('Searching for a driver...')).toBeVisible();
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
      await page.getByRole('button', { name: '5 stars' }).click();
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
}
