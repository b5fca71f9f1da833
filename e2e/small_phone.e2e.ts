import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { codeFor } from './steps';

// The smallest phone the app is made for.
const SMALL = { width: 320, height: 568 };

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** The placeholder's drawn width, letter spacing included, against the room inside the field's padding. */
function placeholderFit(field: Locator) {
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = style.font;
    const spacing = parseFloat(style.letterSpacing) || 0;
    const text = ctx.measureText(input.placeholder).width + spacing * input.placeholder.length;
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    return { text: Math.ceil(text), room: input.clientWidth - padding };
  });
}

/** The keyboard's focus is on a button of the open alert, so Enter answers it. */
async function answerByKeyboard(page: Page, title: string) {
  const alert = page.getByRole('alert', { name: title });
  await expect(alert).toBeVisible();
  await expect
    .poll(() => alert.evaluate((el) => el.contains(document.activeElement) && document.activeElement !== el))
    .toBe(true);
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
}

test('sign-up to the cards list on a 320-wide phone: nothing spills over, alerts answer to the keyboard', async ({
  page,
  openApp,
  sandbox,
}) => {
  await page.setViewportSize(SMALL);
  const email = `small-${Date.now()}@e2e.test`;
  await openApp();
  // The splash moves on by itself; a chevron press would leave its timer to pull the stack back later.
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign up' }).click();

  // Every field ends where the button below it ends, inside the page's margin.
  const button = await box(page.getByRole('button', { name: 'Continue' }));
  for (const placeholder of ['Enter Name', ' Enter Email', 'Mobile Number']) {
    const field = await box(page.getByPlaceholder(placeholder, { exact: true }));
    expect(field.x + field.width).toBeLessThanOrEqual(button.x + button.width + 0.5);
  }
  await page.getByPlaceholder('Enter Name').fill('Cal Small');
  await page.getByPlaceholder(' Enter Email', { exact: true }).fill('no-at-sign');
  await page.getByRole('button', { name: 'Continue' }).click();
  // Enter lands on the alert's OK, not on "Continue" behind it, which would send another registration.
  await answerByKeyboard(page, 'Quillmoor');
  await page.getByPlaceholder(' Enter Email', { exact: true }).fill(email);
  // Enter in the last field sends the form as "Continue" does
  await page.getByPlaceholder('Mobile Number').press('Enter');

  await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
  const codeFit = await placeholderFit(page.getByPlaceholder('Enter OTP to continue'));
  expect(codeFit.text).toBeLessThanOrEqual(codeFit.room);
  await page.getByPlaceholder('Enter OTP to continue').pressSequentially(await codeFor(sandbox, email));
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
  await answerByKeyboard(page, 'Quillmoor');

  // The card form shows its whole number placeholder, and so its whole number once typed.
  const form = page.frameLocator('iframe[title="Card details"]');
  const number = form.getByLabel('Card number');
  const fits = await placeholderFit(number);
  expect(fits.text).toBeLessThanOrEqual(fits.room);

  await page.getByPlaceholder('Card Holder Name').fill('Cal Small');
  await page.getByPlaceholder('Email', { exact: true }).fill('cal@example.com');
  await number.fill('4242 4242 4242 4242');
  await form.getByLabel('Expiry date').fill('12 / 39');
  await form.getByLabel('Security code (CVC)').fill('123');
  await page.getByRole('button', { name: 'Save Card' }).click();
  await answerByKeyboard(page, 'Success');

  // The drawer's logo stays inside its panel.
  // The drawer by keyboard: the opened panel takes the focus to the entry shown.
  await page.getByRole('button', { name: 'Show navigation menu' }).press('Enter');
  await expect(page.getByTestId('drawer-entry-Dashboard')).toBeFocused();
  const entry = page.getByTestId('drawer-entry-Payments');
  await expect.poll(async () => (await entry.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  // measured in one go, so that a panel still sliding moves both alike
  const logoInPanel = () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid="drawer-entry-Payments"]')!.getBoundingClientRect();
      const logo = document.querySelector('[role="img"][aria-label="Quillmoor"]')!.getBoundingClientRect();
      return logo.width > 0 && logo.left >= row.left - 0.5 && logo.right <= row.right + 0.5;
    });
  await expect.poll(logoInPanel).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Card Holder: Cal Small')).toBeVisible();

  await expect(page.getByTestId('card-tile')).toBeVisible();
  // the panel slides away; picture the screen once it has gone
  const panelGone = () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid="drawer-entry-Payments"]')?.getBoundingClientRect();
      const phone = document
        .querySelector('[data-testid="device-status-bar"]')!
        .parentElement!.getBoundingClientRect();
      return !row || row.width === 0 || row.right <= phone.left + 0.5;
    });
  await expect.poll(panelGone).toBe(true);
  await page.screenshot({ path: 'docs/screenshots/cards.png' });
});
