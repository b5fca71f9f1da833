import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { bookRide, customerWithCard, rideOnDevice, storeFor } from './steps';
import { holdsFor } from './waits';

const DESTINATION_TEXT = 'Heron Park';
// Where the fixtures put the browser: Central Station.
const PICKUP = { latitude: 54.4651, longitude: -2.162 };

interface Ride {
  phase: string;
  ride_status: string;
  notified_drivers: unknown[];
  driver: { id: number } | null;
}

/** The ride's withdrawals, as the page sent them. */
const withdrawalsOf = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/return-cancel-confirm')) seen.push(new URL(r.url()).search);
  });
  return seen;
};

test('a car class with its fare, drivers asked, and a driver who accepts', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  // A signed-in customer with a saved card, so that the home map's "Book Ride" goes through.
  const customer = await customerWithCard(request, sandbox, { prefix: 'cars' });
  // The fleet's clock held slow while the screens are looked at, so that no driver answers meanwhile.
  const clock = await sandbox.api<{ speed: number }>('clock');
  await sandbox.api('clock', { body: { speed: 0.2 } });
  try {
    const sent: Record<string, unknown[]> = {};
    page.on('request', (r) => {
      const path = /\/api\/([\w-]+)/.exec(new URL(r.url()).pathname)?.[1];
      if (path && r.method() === 'POST') (sent[path] ??= []).push(r.postDataJSON());
    });
    const pictures: number[] = [];
    // Road routes asked for once the journey is recorded: those of the car class screen.
    let booked = false;
    let routes = 0;
    page.on('response', (r) => {
      if (r.url().includes('/save-journey')) booked = true;
      if (r.url().includes('/car-class-images/')) pictures.push(r.status());
      if (booked && r.url().includes('/maps/api/directions/json')) routes += 1;
    });

    await openApp(storeFor(customer));
    await bookRide(page, DESTINATION_TEXT);
    await expect(page.getByText('Select Ride')).toBeVisible();
    const rideId = (await rideOnDevice(page)).id;
    expect(rideId).toMatch(/^\d+$/);
    for (const name of ['Mini', 'Saloon', 'Estate', 'Executive'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(4);
    expect(pictures.every((s) => s === 200)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // Once the road route is known, each class shows its own fare: base + rate × the road distance.
    await expect.poll(() => routes).toBeGreaterThanOrEqual(2);
    const fares = page.getByTestId('car-class-fare');
    await expect(fares.first()).toHaveText(/^\$\d+\.\d\d$/);
    const shownFares = await fares.allTextContents();
    expect(new Set(shownFares).size).toBe(4);
    await page.getByRole('button', { name: 'Estate' }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

    // Estate's own rates (3.50 + 1.50/km), not the first class's, price the road distance.
    const [choice] = sent.postVehicle as { carclass: string; total: number; distance: string }[];
    expect(choice.carclass).toBe('Estate');
    expect(Number(choice.distance)).toBeGreaterThan(0);
    expect(choice.total).toBeCloseTo(3.5 + 1.5 * Number(choice.distance), 1);
    expect(shownFares[2]).toBe(`$${choice.total.toFixed(2)}`);
    // the service keeps the fare it was sent, in pennies, shown in its first five characters
    const fare = choice.total.toFixed(2);
    const shown = fare.length > 5 ? `${fare.slice(0, 5)}..` : fare;
    await expect(page.getByTestId('fare-text')).toHaveText(shown);
    await expect(page.getByTestId('car-name')).toHaveText('Estate');

    // The drivers near the pickup were asked.
    const [asked] = sent.postDriver as { driverIds: number[]; user_request_id: string }[];
    expect(asked.user_request_id).toBe(rideId);
    expect(asked.driverIds.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Searching for a driver...')).toBeVisible();
    await expect(page.getByTestId('search-indicator')).toBeVisible();
    await expect(page.getByTestId('search-elapsed')).toHaveText(/^0:0[1-9]$/);
    await expect(page.getByRole('button', { name: 'Cancel search' })).toBeVisible();
    expect(sent['send-confirm']).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'docs/screenshots/driver-search.png' });

    // Back to the run's pace: a driver near the pickup accepts within seconds.
    await sandbox.api('clock', { body: { speed: clock.speed } });

    // The driver tracking screen takes over.
    await expect(page.getByTestId('driver-map')).toBeVisible({ timeout: 30_000 });
    const { ride } = await sandbox.api<{ ride: Ride }>(`rides/${rideId}`);
    expect(ride.ride_status).toBe('1');
    const onDevice = await rideOnDevice(page);
    const kept = { driver: onDevice.driverId, car: JSON.parse(onDevice.trip ?? 'null') };
    expect(kept.driver).toBe(String(ride.driver!.id));
    expect(kept.car).toMatchObject({ carName: 'Estate', pickupCoords: PICKUP });
    expect(kept.car.dropoffCoords).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(kept.car.imageSource).toMatch(/\/car-class-images\/estate\.png$/);

    // The ride ends: the card is charged the very fare the Estate card showed.
    await sandbox.api(`rides/${rideId}/complete`, { body: {} });
    const { charges } = await sandbox.api<{
      charges: { ride_id: number; amount_minor: number; status: string }[];
    }>('charges');
    const charge = charges.find((c) => String(c.ride_id) === rideId);
    expect(charge).toMatchObject({ status: 'succeeded' });
    expect(`$${(charge!.amount_minor / 100).toFixed(2)}`).toBe(shownFares[2]);
  } finally {
    await sandbox.api('clock', { body: { speed: clock.speed } });
  }
});

/** Ways off the driver search before anyone accepts; each withdraws the request and shows the car classes. */
const LEAVING: [string, (page: Page) => Promise<void>][] = [
  [
    '"Cancel search", with no question asked',
    (page) => page.getByRole('button', { name: 'Cancel search' }).click(),
  ],
  ["the device's Back", (page) => page.getByTestId('device-back').click()],
];

for (const [how, leave] of LEAVING)
  test(`leaving the search by ${how} withdraws the request at once, no driver comes, and a class chosen again books afresh`, async ({
    page,
    request,
    openApp,
    sandbox,
  }) => {
    const customer = await customerWithCard(request, sandbox, { prefix: 'cancel' });
    const clock = await sandbox.api<{ speed: number }>('clock');
    // Slow while the search is on screen, so that no driver takes the ride before it is left.
    await sandbox.api('clock', { body: { speed: 0.2 } });
    try {
      const withdrawals = withdrawalsOf(page);
      // A small phone: the whole search panel, its button included, must stay above the bottom bar.
      await page.setViewportSize({ width: 320, height: 568 });
      await openApp(storeFor(customer));
      await bookRide(page, DESTINATION_TEXT);
      await expect(page.getByTestId('car-class-fare').first()).toHaveText(/^\$\d/);
      const rideId = (await rideOnDevice(page)).id;
      expect(rideId).toMatch(/^\d+$/);
      await page.getByRole('button', { name: 'Mini' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByText('Searching for a driver...')).toBeVisible();
      const cancel = await page.getByRole('button', { name: 'Cancel search' }).boundingBox();
      const bar = await page.getByTestId('device-back').boundingBox();
      expect(cancel!.y + cancel!.height).toBeLessThanOrEqual(bar!.y);
      await leave(page);

      await expect(page.getByText('Select Ride')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect
        .poll(() => withdrawals)
        .toEqual([`?user_request_id=${rideId}&ride_details_cancel_status=0`]);
      await expect
        .poll(async () => (await sandbox.api<{ ride: Ride }>(`rides/${rideId}`)).ride.phase)
        .toBe('cancelled');

      // At the run's pace a driver would have taken it within seconds: nobody does.
      await sandbox.api('clock', { body: { speed: clock.speed } });
      await holdsFor(3000, async () => {
        const { ride } = await sandbox.api<{ ride: Ride & { cancelled_by: string } }>(`rides/${rideId}`);
        expect(ride).toMatchObject({ phase: 'cancelled', cancelled_by: 'withdrawn', driver: null });
      });
      expect(withdrawals).toHaveLength(1);
      await expect(page.getByText('Select Ride')).toBeVisible();

      // A class chosen again books the same journey anew, open for the drivers; Back withdraws that one too.
      await page.getByRole('button', { name: 'Mini' }).click();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      const againId = (await rideOnDevice(page)).id;
      expect(Number(againId)).toBeGreaterThan(Number(rideId));
      const again = await sandbox.api<{ ride: Ride & { car_class: string } }>(`rides/${againId}`);
      expect(again.ride).toMatchObject({ phase: 'searching', car_class: 'Mini' });
      await page.getByTestId('device-back').click();
      await expect.poll(() => withdrawals).toHaveLength(2);
    } finally {
      await sandbox.api('clock', { body: { speed: clock.speed } });
    }
  });
