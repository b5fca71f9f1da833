import type { Page } from '@playwright/test';

import { expect, test, type SandboxClient } from './fixtures';

const PICKUP_TEXT = 'Quillmoor Central Station, Market Street, Quillmoor';
const DESTINATION_TEXT = 'Heron Park';
// Where the fixtures put the browser: Central Station.
const PICKUP = { latitude: 54.4651, longitude: -2.162 };

interface Ride {
  phase: string;
  ride_status: string;
  notified_drivers: unknown[];
  driver: { id: number } | null;
}

/** A customer with a recorded journey, as registration and the home map's "Book Ride" leave them. */
async function customerWithJourney(sandbox: SandboxClient) {
  const api = `${sandbox.url}/customer-app/public/api/`;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(api + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  const email = `cars-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  const person = { name: 'Ann Vale', email, mobile_no: '555 123 4567' };
  const registered = await post('customer-register', { ...person, country_code: '', token: null });
  const customerId = String(registered.customer_id);
  const journey = await post('save-journey', {
    from_location: PICKUP_TEXT,
    to_location: DESTINATION_TEXT,
    distance: '1.00 ',
    payment_status: 0,
    ...person,
    customer_id: customerId,
  });
  const geocoded = (await (
    await fetch(`${sandbox.url}/maps/api/geocode/json?address=Heron%20Park&key=e2e`)
  ).json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] };
  const { lat, lng } = geocoded.results[0].geometry.location;
  return {
    rideId: journey.id as number,
    store: { customer_id: customerId, ...person, deviceToken: 'e2e-device-token', id: String(journey.id) },
    destination: { latitude: lat, longitude: lng },
  };
}

/**
 * The navigation of the app's own root stack, found through React's fibers on the rendered page. The app
 * has no route for tests; this only stands in for the home map's "Book Ride" opening the next screen.
 */
async function rootStack<T>(page: Page, action: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([action, arg]) => {
      type Nav = {
        getState(): { type: string; index: number; routes: { name: string }[] };
        getParent(): Nav | undefined;
        navigate(name: string, params?: unknown): void;
      };
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: Nav } };
      let found: Nav | undefined;
      for (const el of Array.from(document.querySelectorAll('#root *'))) {
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        for (let f = key ? ((el as never)[key] as Fiber | null) : null; f && !found; f = f.return)
          if (f.memoizedProps?.navigation?.getState) found = f.memoizedProps.navigation;
        if (found) break;
      }
      if (!found) throw new Error('no navigation on the page');
      let nav = found;
      while (nav.getState().type !== 'stack' && nav.getParent()) nav = nav.getParent()!;
      if (action === 'navigate') {
        const [name, params] = arg as [string, unknown];
        nav.navigate(name, params);
        return null as T;
      }
      const state = nav.getState();
      return state.routes[state.index].name as T;
    },
    [action, arg] as const,
  );
}

test('a car class with its fare, drivers asked, and a driver who accepts', async ({
  page,
  openApp,
  sandbox,
}) => {
  const { rideId, store, destination } = await customerWithJourney(sandbox);
  // At the sandbox's own pace there is time to press "Continue" before the fleet answers.
  const clock = await sandbox.api<{ speed: number }>('clock');
  await sandbox.api('clock', { body: { speed: 1 } });
  try {
    const sent: Record<string, unknown[]> = {};
    page.on('request', (r) => {
      const path = /\/api\/([\w-]+)/.exec(new URL(r.url()).pathname)?.[1];
      if (path && r.method() === 'POST') (sent[path] ??= []).push(r.postDataJSON());
    });
    const pictures: number[] = [];
    let routes = 0;
    page.on('response', (r) => {
      if (r.url().includes('/car-class-images/')) pictures.push(r.status());
      if (r.url().includes('/maps/api/directions/json')) routes += 1;
    });

    await openApp(store);
    await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();
    await rootStack(page, 'navigate', [
      'Cars',
      {
        from_location: PICKUP_TEXT,
        to_location: DESTINATION_TEXT,
        pickupCoords: PICKUP,
        dropoffCoords: destination,
        id: rideId,
        latitude: PICKUP.latitude,
        longitude: PICKUP.longitude,
      },
    ]);

    await expect(page.getByText('Select Ride')).toBeVisible();
    for (const name of ['Mini', 'Saloon', 'Estate', 'Executive'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    await expect.poll(() => pictures.length).toBeGreaterThanOrEqual(4);
    expect(pictures.every((s) => s === 200)).toBe(true);

    // A tap before the road route is known stays on the screen: wait for the screen's and the overlay's routes.
    await expect.poll(() => routes).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Mini' }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

    // The first class's rates (Mini: 2.50 + 1.10/km) price the road distance.
    const [choice] = sent.postVehicle as { carclass: string; total: number; distance: string }[];
    expect(choice.carclass).toBe('Mini');
    expect(Number(choice.distance)).toBeGreaterThan(0);
    expect(choice.total).toBeCloseTo(2.5 + 1.1 * Number(choice.distance), 1);
    // the service's fare, shown in its first five characters
    // rounded to pennies as the service does it, half a penny up
    const pennies = Math.round(Number(((2.5 + 1.1 * Number(choice.distance)) * 100).toFixed(6)));
    const fare = (pennies / 100).toFixed(2);
    const shown = fare.length > 5 ? `${fare.slice(0, 5)}..` : fare;
    await expect(page.getByTestId('Fare-text')).toHaveText(shown);
    await expect(page.getByTestId('Car class-text')).toHaveText('Mini');

    // The drivers near the pickup were asked.
    const [asked] = sent.postDriver as { driverIds: number[]; user_request_id: string }[];
    expect(asked.user_request_id).toBe(String(rideId));
    expect(asked.driverIds.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Searching for a driver...')).toBeVisible();
    expect(sent['send-confirm']).toHaveLength(1);

    await expect.poll(() => rootStack<string>(page, 'current'), { timeout: 30_000 }).toBe('DriverDetails');
    const { ride } = await sandbox.api<{ ride: Ride }>(`rides/${rideId}`);
    expect(ride.ride_status).toBe('1');
    const kept = await page.evaluate(() => ({
      driver: localStorage.getItem('driver_id'),
      car: JSON.parse(localStorage.getItem('carPaymentData') ?? 'null'),
    }));
    expect(kept.driver).toBe(String(ride.driver!.id));
    expect(kept.car).toMatchObject({ carName: 'Mini', pickupCoords: PICKUP, dropoffCoords: destination });
    expect(kept.car.imageSource).toMatch(/\/car-class-images\/mini\.png$/);
  } finally {
    await sandbox.api('clock', { body: { speed: clock.speed } });
  }
});
