import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { customerWithCard, storeFor } from './steps';

const DESTINATION_TEXT = 'Heron Park';
// Where the fixtures put the browser: Central Station.
const PICKUP = { latitude: 54.4651, longitude: -2.162 };

interface Ride {
  phase: string;
  ride_status: string;
  notified_drivers: unknown[];
  driver: { id: number } | null;
}

/** On the home map: pickup from the phone's position, the destination chosen in its box, then "Book Ride". */
async function bookRide(page: Page) {
  const pickup = page.getByLabel('Pickup Point', { exact: true });
  // The phone's position, turned into an address, is the pickup: the box then shows it as its placeholder.
  await expect(pickup).not.toHaveAttribute('placeholder', 'Enter Pick-up Location');
  const destination = page.getByLabel('Destination', { exact: true });
  await destination.fill(DESTINATION_TEXT);
  await page
    .getByRole('button', { name: new RegExp(`^${DESTINATION_TEXT}`) })
    .first()
    .click();
  await expect(page.getByTestId('destination-marker')).toHaveCount(1);
  await page.getByRole('button', { name: 'Book Ride' }).click();
}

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
    await bookRide(page);
    await expect(page.getByText('Select Ride')).toBeVisible();
    const rideId = await page.evaluate(() => localStorage.getItem('id'));
    expect(rideId).toMatch(/^\d+$/);
    for (const name of ['Mini', 'Saloon', 'Estate', 'Executive'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(4);
    expect(pictures.every((s) => s === 200)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // A tap before the road route is known stays on the screen: wait for the screen's and the overlay's routes.
    await expect.poll(() => routes).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Mini' }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

    // The first class's rates (Mini: 2.50 + 1.10/km) price the road distance.
    const [choice] = sent.postVehicle as { carclass: string; total: number; distance: string }[];
    expect(choice.carclass).toBe('Mini');
    expect(Number(choice.distance)).toBeGreaterThan(0);
    expect(choice.total).toBeCloseTo(2.5 + 1.1 * Number(choice.distance), 1);
    // the service's fare, rounded to pennies half up, shown in its first five characters
    const pennies = Math.round(Number(((2.5 + 1.1 * Number(choice.distance)) * 100).toFixed(6)));
    const fare = (pennies / 100).toFixed(2);
    const shown = fare.length > 5 ? `${fare.slice(0, 5)}..` : fare;
    await expect(page.getByTestId('fare-text')).toHaveText(shown);
    await expect(page.getByTestId('car-name')).toHaveText('Mini');

    // The drivers near the pickup were asked.
    const [asked] = sent.postDriver as { driverIds: number[]; user_request_id: string }[];
    expect(asked.user_request_id).toBe(rideId);
    expect(asked.driverIds.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Searching for a driver...')).toBeVisible();
    expect(sent['send-confirm']).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);

    // Back to the run's pace: a driver near the pickup accepts within seconds.
    await sandbox.api('clock', { body: { speed: clock.speed } });

    // The driver tracking screen takes over.
    await expect(page.getByTestId('driver-map')).toBeVisible({ timeout: 30_000 });
    const { ride } = await sandbox.api<{ ride: Ride }>(`rides/${rideId}`);
    expect(ride.ride_status).toBe('1');
    const kept = await page.evaluate(() => ({
      driver: localStorage.getItem('driver_id'),
      car: JSON.parse(localStorage.getItem('carPaymentData') ?? 'null'),
    }));
    expect(kept.driver).toBe(String(ride.driver!.id));
    expect(kept.car).toMatchObject({ carName: 'Mini', pickupCoords: PICKUP });
    expect(kept.car.dropoffCoords).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(kept.car.imageSource).toMatch(/\/car-class-images\/mini\.png$/);
  } finally {
    await sandbox.api('clock', { body: { speed: clock.speed } });
  }
});
