/*
 * Drives the home map's booking form as a signed-in customer, from typed place names to the
 * recorded ride, and measures how the form, suggestion lists and route share small and large
 * screens. Each test opens the app with its customer's store and waits for the phone's position to
 * become the pickup before it types or measures. Suggestion texts are carried along as the
 * expected values, both in the fields and in the service's record of the journey.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { customerWithCard, extraShot, rideOnDevice, storeFor } from './steps';

/** Types into a search box and picks the suggestion that starts with `place`. */
async function choosePlace(page: Page, box: string, typed: string, place: string) {
  const field = page.getByRole('textbox', { name: box });
  await field.click();
  // Sends a key press per character, as a person typing would, instead of setting the value in one
  // go.
  await field.pressSequentially(typed);
  // `place` goes into the pattern unescaped, so pass plain text; the anchor skips rows that merely
  // contain it further on.
  const suggestion = page.getByRole('button', { name: new RegExp(`^${place}`) }).first();
  await expect(suggestion).toBeVisible();
  // Read before the click, because choosing a suggestion closes the list and takes the row with
  // it.
  const description = (await suggestion.textContent()) ?? '';
  await suggestion.click();
  await expect(field).toHaveValue(description);
  return description;
}

/** The phone position (Central Station) is the first pickup: its address shows as the placeholder. */
async function awaitPhonePickup(page: Page) {
  const pickup = page.getByRole('textbox', { name: 'Pickup Point' });
  // The phone's address is never the field's value, so the placeholder is what to wait on; the
  // check retries until the address has been looked up.
  await expect(pickup).toHaveAttribute('placeholder', /Market Street/);
  return pickup;
}

test('a customer with a card picks pickup and destination from the places and books: "Cars" opens', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await customerWithCard(request, sandbox, { prefix: 'home' });
  await openApp(storeFor(customer));

  const pickup = await awaitPhonePickup(page);
  await expect(page.getByRole('button', { name: 'Clear pickup' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  const from = await choosePlace(page, 'Pickup Point', 'Heron', 'Heron Park');
  await expect(page.getByText('powered by Google')).toHaveCount(0);
  const to = await choosePlace(page, 'Destination', 'Old Qu', 'Old Quay');
  await expect(page.getByRole('button', { name: 'Clear destination' })).toBeVisible();

  await page.getByRole('button', { name: 'Book Ride' }).click();
  await expect(page.getByText('Select Ride')).toBeVisible();

  // the journey as the service recorded it, and its id kept on the device
  const { rides } = await sandbox.api<{
    rides: { id: number; from_location: string; to_location: string }[];
  }>(`rides?customer_id=${customer.customer_id}`);
  // Exactly one ride shows both that the booking was recorded and that it was not sent twice.
  expect(rides).toHaveLength(1);
  expect(rides[0]).toMatchObject({ from_location: from, to_location: to });
  // The service gives the id as a number and the device keeps it as text, hence the conversion.
  expect((await rideOnDevice(page)).id).toBe(String(rides[0].id));

  // back on the map: the form is empty again
  await page.getByTestId('device-back').click();
  // `pickup` is a locator, looked up anew at each use, so it still works after the trip to "Cars"
  // and back.
  await expect(pickup).toHaveAttribute('placeholder', 'Enter Pick-up Location');
  await expect(pickup).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Destination' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Book Ride' })).toBeVisible();
});

test('on a small phone the suggestion lists float over the map: the form stays put and any part of a row takes a tap', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const customer = await customerWithCard(request, sandbox, { prefix: 'home' });
  await openApp(storeFor(customer));
  await awaitPhonePickup(page);
  const book = page.getByRole('button', { name: 'Book Ride' });
  // Taken before any list opens; the same box is expected again, to the pixel, with five rows
  // showing.
  const bookAt = await book.boundingBox();

  // the longest list there is: five rows, some of two lines
  const destination = page.getByRole('textbox', { name: 'Destination' });
  await destination.click();
  await destination.pressSequentially('St');
  const rows = page.getByRole('list').getByRole('button');
  // Has to precede the loop: `all()` does not wait and would return however many rows had arrived
  // by then.
  await expect(rows).toHaveCount(5);
  for (const row of await rows.all()) await expect(row).toBeInViewport({ ratio: 1 });
  await expect(book).toBeInViewport({ ratio: 1 });
  expect(await book.boundingBox()).toEqual(bookAt);
  const fieldAt = (await destination.boundingBox())!;
  // Even the lowest row starts higher than the field's top edge, so the list opens upwards.
  expect((await rows.last().boundingBox())!.y).toBeLessThan(fieldAt.y);

  // a tap near the left end of a row, where the icons beside the boxes come back as the field blurs
  const first = rows.first();
  const description = (await first.textContent()) ?? '';
  const at = (await first.boundingBox())!;
  // A raw mouse click lands on whatever lies at that point, without the checks a locator click
  // makes. For a row at x 20, y 300 and 48 high it hits (26, 324).
  await page.mouse.click(at.x + 6, at.y + at.height / 2);
  await expect(destination).toHaveValue(description);
  await expect(page.getByRole('list')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clear destination' })).toBeVisible();
});

test('the route fills the map at every size, and "Book Ride" stands whole above the navigation bar unscrolled', async ({
  page,
  request,
  sandbox,
  openApp,
}) => {
  const customer = await customerWithCard(request, sandbox, { prefix: 'home' });
  await openApp(storeFor(customer));
  for (const size of [
    { width: 320, height: 568 },
    { width: 412, height: 912 },
  ]) {
    await test.step(`${size.width}x${size.height}`, async () => {
      await page.setViewportSize(size);
      // Starts the form afresh at the new size; the store is seeded on the first load only, so the
      // customer stays signed in.
      await page.reload();
      await awaitPhonePickup(page);
      await choosePlace(page, 'Destination', 'Old Qu', 'Old Quay');
      const map = (await page.getByTestId('home-map').boundingBox())!;
      const route = page.getByTestId('home-map').locator('.leaflet-overlay-pane path');
      // once the camera has flown there, the route spans most of the map one way and lies wholly inside it
      await expect
        .poll(async () => {
          const r = (await route.boundingBox())!;
          // The larger share counts, since a route is limited by one side of the map: 150x300 in a
          // 320x400 map gives 0.47 and 0.75, so 0.75 passes.
          return Math.max(r.width / map.width, r.height / map.height);
        })
        .toBeGreaterThan(0.6);
      // Measured again after the poll, whose box may date from before the camera settled.
      const r = (await route.boundingBox())!;
      expect(r.x).toBeGreaterThanOrEqual(map.x);
      expect(r.y).toBeGreaterThanOrEqual(map.y);
      expect(r.x + r.width).toBeLessThanOrEqual(map.x + map.width);
      expect(r.y + r.height).toBeLessThanOrEqual(map.y + map.height);
      for (const marker of ['pickup-marker', 'destination-marker']) {
        const m = (await page.getByTestId(marker).boundingBox())!;
        expect(m.y).toBeGreaterThanOrEqual(map.y);
        expect(m.y + m.height).toBeLessThanOrEqual(map.y + map.height);
      }

      const book = (await page.getByRole('button', { name: 'Book Ride' }).boundingBox())!;
      const bar = (await page.getByTestId('device-navigation-bar').boundingBox())!;
      expect(book.y + book.height).toBeLessThanOrEqual(bar.y);
      // An unscrolled page proves that the button fits by layout, not because an earlier action
      // scrolled it into view.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      if (size.width === 320) await extraShot(page, 'home-route-320x568');
    });
  }
});
