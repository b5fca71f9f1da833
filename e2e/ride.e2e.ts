import type { APIRequestContext, Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test, type AppFixtures, type SandboxClient } from './fixtures';
import {
  answerAlert,
  API,
  CARDS,
  codeFor,
  type Customer,
  enterCard,
  extraShot,
  newCustomer,
  openAddCard,
  openDrawerEntry,
  post,
  putOnDevice,
  NO_RIDE,
  rideOf,
  rideOnDevice,
  saveCardOverApi,
  saveJourney,
  storedRide,
  storeFor,
} from './steps';
import { holdsFor, mapAtRest } from './waits';

const PICKUP_PLACE = 'Quillmoor Central Station, Market Street, Quillmoor';
const DROPOFF_PLACE = 'Heron Park';
// Real time while the screen is checked before the ride starts; then fast, so that the rest passes in seconds.
const WATCH_SPEED = 1;
/** The push messages of a ride. */
const PUSH_TITLES =
  /^(Driver on the way|Your driver has arrived|Ride completed|Payment failed|Ride cancelled)/;
const RIDE_SPEED = 25;
// Slow enough during the trip that the car's moves can be watched between two of its polls.
const TRIP_WATCH_SPEED = 3;

type Box = { x: number; y: number; width: number; height: number };
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const apart = (a: Box, b: Box) => Math.hypot(centre(a).x - centre(b).x, centre(a).y - centre(b).y);

/** The car, pickup and drop-off markers wholly on the map and below the status bar. */
async function carInView(page: Page) {
  const map = await page.getByTestId('driver-map').boundingBox();
  const bar = await page.getByTestId('device-status-bar').boundingBox();
  if (!map || !bar) return false;
  for (const id of ['driver-marker', 'dropoff-marker']) {
    const m = await page.getByTestId('driver-map').getByTestId(id).boundingBox();
    if (!m) return false;
    const top = Math.max(map.y, bar.y + bar.height);
    if (m.x < map.x || m.x + m.width > map.x + map.width || m.y < top || m.y + m.height > map.y + map.height)
      return false;
  }
  return true;
}

/** Room a framed marker keeps from the map's edges and from the status bar. */
const EDGE_ROOM = 8;

/**
 * How the map frames the car and the marker it heads for: 'framed' when both lie wholly on the map below the
 * status bar with room to spare, and the camera is around them (they span a fair share of the map, about its
 * middle), not around the whole route; else what is wrong.
 */
async function carFraming(page: Page, heading: 'pickup-marker' | 'dropoff-marker') {
  const map = await page.getByTestId('driver-map').boundingBox();
  const bar = await page.getByTestId('device-status-bar').boundingBox();
  const ids = ['driver-marker', heading];
  const boxes = await Promise.all(
    ids.map((id) => page.getByTestId('driver-map').getByTestId(id).boundingBox()),
  );
  if (!map || !bar) return 'no map';
  const area = {
    left: map.x,
    right: map.x + map.width,
    top: Math.max(map.y, bar.y + bar.height),
    bottom: map.y + map.height,
  };
  for (const [i, m] of boxes.entries()) {
    if (!m) return `${ids[i]} not drawn`;
    if (
      m.x < area.left + EDGE_ROOM ||
      m.x + m.width > area.right - EDGE_ROOM ||
      m.y < area.top + EDGE_ROOM ||
      m.y + m.height > area.bottom - EDGE_ROOM
    )
      return `${ids[i]} at the edge: ${JSON.stringify(m)} in ${JSON.stringify(area)}`;
  }
  const [a, b] = boxes as Box[];
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x + a.width, b.x + b.width);
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  const width = area.right - area.left;
  const height = area.bottom - area.top;
  const share = Math.max((right - left) / width, (bottom - top) / height);
  if (share < 0.6) return `they span ${share.toFixed(2)} of the map`;
  const off = Math.max(
    Math.abs((left + right - area.left - area.right) / 2) / width,
    Math.abs((top + bottom - area.top - area.bottom) / 2) / height,
  );
  if (off > 0.15) return `they sit ${off.toFixed(2)} off the map's middle`;
  return 'framed';
}

/** The camera done with its last fit (the car moves every poll), framed on the car and where it heads. */
async function carFramedAtRest(page: Page, heading: 'pickup-marker' | 'dropoff-marker') {
  await mapAtRest(page.getByTestId('driver-map'));
  await expect.poll(() => carFraming(page, heading)).toBe('framed');
}

/**
 * How far along from the pickup to the drop-off the car is drawn, as a share of the way on screen (the same
 * at any zoom); watched over two of the car's polls, it must grow, with the car and destination in view.
 */
async function expectCarHeadingOn(page: Page) {
  const share = async () => {
    const [car, pickup, dropoff] = await Promise.all(
      ['driver-marker', 'pickup-marker', 'dropoff-marker'].map((id) =>
        page.getByTestId('driver-map').getByTestId(id).boundingBox(),
      ),
    );
    return apart(car!, pickup!) / apart(dropoff!, pickup!);
  };
  await expect.poll(() => carInView(page)).toBe(true);
  const before = await share();
  await expect.poll(share, { timeout: 20_000 }).toBeGreaterThan(before + 0.05);
  await expect.poll(() => carInView(page)).toBe(true);
  return (await share()) - before;
}

interface SandboxRide {
  id: number;
  phase: string;
  pickup_code: string;
  total_fare: string | number | null;
  driver: { id: number } | null;
}

/** Saves the 4242 card through the app's own card screen. */
async function saveCard(page: Page) {
  await openAddCard(page);
  await enterCard(page);
  await answerAlert(page, 'Success');
}

async function placePoint(request: APIRequestContext, sandbox: SandboxClient, address: string) {
  const res = await request.get(
    `${sandbox.url}/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=e2e`,
  );
  const location = (await res.json()).results[0].geometry.location as { lat: number; lng: number };
  return { latitude: location.lat, longitude: location.lng };
}

/**
 * Books a ride over the booking service as the booking screens do, up to a driver's acceptance, and gives back
 * what the app stores by then: the ride id, the driver's id and the accepted ride's record.
 */
async function bookAcceptedRide(request: APIRequestContext, sandbox: SandboxClient, customer: Customer) {
  const api = `${sandbox.url}${API}`;
  const pickup = await placePoint(request, sandbox, PICKUP_PLACE);
  const dropoff = await placePoint(request, sandbox, DROPOFF_PLACE);
  const id = String(await saveJourney(request, sandbox, customer, PICKUP_PLACE, DROPOFF_PLACE));
  await post(request, `${api}/postVehicle`, { carclass: 'Saloon', total: 5.7, distance: '2.00', dataId: id });
  const drivers = (await (await request.get(`${api}/location`)).json()) as { driver_id: number }[];
  await request.post(`${api}/postDriver`, {
    data: { driverIds: drivers.map((d) => d.driver_id), user_request_id: id },
  });
  let driverId = '';
  await expect
    .poll(
      async () => {
        const answer = await (await request.get(`${api}/check-ride-status?id=${id}`)).json();
        driverId = String(answer.ride_status.driver_id ?? '');
        return answer.ride_status.ride_status;
      },
      { timeout: 30_000 },
    )
    .toBe('1');
  return {
    id,
    driverId,
    trip: {
      pickupCoords: pickup,
      dropoffCoords: dropoff,
      imageSource: `${sandbox.url}/car-class-images/saloon.png`,
      carName: 'Saloon',
      totalFare: '5.70',
    },
  };
}

/** Puts what the app stored at acceptance on the device and starts the app afresh: its tracking comes back. */
async function openTracking(page: Page, stored: Parameters<typeof storedRide>[0]) {
  await putOnDevice(page, storedRide(stored));
  await page.reload();
  await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible();
}

/**
 * A new signed-in customer (with that card saved, when given) whose ride a driver has accepted, on the tracking
 * screen; what the app stored.
 */
async function trackedRide(
  page: Page,
  request: APIRequestContext,
  sandbox: SandboxClient,
  openApp: AppFixtures['openApp'],
  card?: string,
) {
  const customer = await newCustomer(request, sandbox, { prefix: 'ride' });
  if (card) await saveCardOverApi(request, sandbox, customer, card);
  await openApp(storeFor(customer));
  const stored = await bookAcceptedRide(request, sandbox, customer);
  await openTracking(page, stored);
  return stored;
}

test('a reload mid-ride reopens its tracking, as Rides does: the driver comes, the ride starts and ends, the review', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  test.setTimeout(240_000);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const customer = await newCustomer(request, sandbox, { prefix: 'ride' });
  await openApp(storeFor(customer));
  await saveCard(page);

  const { speed } = await sandbox.api<{ speed: number }>('clock');
  try {
    const stored = await bookAcceptedRide(request, sandbox, customer);
    await sandbox.api('clock', { body: { speed: WATCH_SPEED } });
    await openTracking(page, stored);

    const ride = (await sandbox.api<{ ride: SandboxRide }>(`rides/${stored.id}`)).ride;
    await expect(page.getByText(`OTP : ${ride.pickup_code}`)).toBeVisible();
    await expect(page.getByText('Vehicle No: ', { exact: false })).toHaveText(/^Vehicle No: \S+/);
    await expect(page.getByText(/^Color: \S+/)).toBeVisible();
    await expect(page.getByText('Saloon', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(/^🚘 : \d+\.\d\d miles $/)).toBeVisible();
    await expect(page.getByText(/^⏰ : \S+/)).toBeVisible();
    await expect(page.getByText(/^\$: \d/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call driver' })).toBeVisible();
    await expect(page.getByTestId('ride-status-line')).toHaveText(/^Your driver is on the way, \S+/);
    // before the pickup the camera is on the car and the pickup
    await carFramedAtRest(page, 'pickup-marker');
    expect(await seriousViolations(page)).toEqual([]);

    // Back leaves the ride stored; the Rides screen opens it again over the drawer.
    await page.getByTestId('device-back').click();
    await openDrawerEntry(page, 'Rides');
    await page.getByRole('button', { name: /ongoing ride/i }).click();
    await expect(page.getByText(`OTP : ${ride.pickup_code}`)).toBeVisible();
    await sandbox.api('clock', { body: { speed: RIDE_SPEED } });

    // The driver arrives, checks the code, and the ride is under way.
    await expect(page.getByText('Ride Started ....')).toBeVisible({ timeout: 90_000 });
    await sandbox.api('clock', { body: { speed: TRIP_WATCH_SPEED } });
    await expect(page.getByRole('button', { name: 'Call driver' })).toHaveCount(0);
    // distance and time now to the destination, the car live on its way there, all of it in view
    await expect(page.getByTestId('ride-status-line')).toHaveText(/^Ride under way, \S+/);
    await expect(page.getByText(/^🚘 : \d+\.\d\d miles $/)).toBeVisible();
    await expect(page.getByLabel('To the destination')).toBeVisible();
    const along = await expectCarHeadingOn(page);
    await carFramedAtRest(page, 'dropoff-marker');
    await page.screenshot({ path: 'docs/screenshots/tracking.png' });
    // The small phone: the new size alone frames them again; no car position comes in meanwhile to refit.
    await page.route(`**${API}/driverlivelocation?*`, (route) => route.abort());
    await page.setViewportSize({ width: 320, height: 568 });
    await carFramedAtRest(page, 'dropoff-marker');
    await extraShot(page, 'tracking-under-way-320x568');
    await page.setViewportSize({ width: 412, height: 912 });
    await page.unroute(`**${API}/driverlivelocation?*`);
    expect(along).toBeGreaterThan(0);
    await sandbox.api('clock', { body: { speed: RIDE_SPEED } });

    // The ride completes and is paid: the review.
    await expect(page.getByText('How was the driver?')).toBeVisible({ timeout: 90_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('rating-star-5').click();
    await page.getByRole('button', { name: 'On Time' }).click();
    await page.getByRole('button', { name: 'Clean' }).click();
    await page.getByRole('button', { name: 'Safe Driver' }).click();
    await page.getByRole('button', { name: 'Courteous' }).click();
    await page.getByPlaceholder('Write a review...').fill('Smooth ride');
    await page.getByRole('button', { name: 'Add Review' }).click();
    await answerAlert(page, 'Quillmoor');
    await expect(page.getByText('How was the driver?')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();

    const feedback = await sandbox.api<{ feedback: Record<string, unknown>[] }>('feedback');
    const mine = JSON.stringify(feedback).includes('Smooth ride');
    expect(mine).toBe(true);
    expect(await rideOnDevice(page)).toEqual(NO_RIDE);
    expect((await sandbox.api<{ ride: SandboxRide }>(`rides/${stored.id}`)).ride.phase).toBe('completed');
  } finally {
    await sandbox.api('clock', { body: { speed } });
  }
  expect(lines.some((l) => l.includes('Review added successfully'))).toBe(true);
});

test('the driver cancels: back on Home with the ride gone from the device', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  const stored = await trackedRide(page, request, sandbox, openApp);
  await sandbox.api(`rides/${stored.id}/cancel`, { body: {} });
  await expect(page.getByRole('button', { name: 'Call driver' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();
  await expect.poll(() => rideOnDevice(page)).toEqual(NO_RIDE);
});

test('the passenger cancels; the driver id stays until the next acceptance', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  const stored = await trackedRide(page, request, sandbox, openApp);
  await page.getByText('Cancel Ride', { exact: true }).last().click();
  await answerAlert(page, 'Cancel Ride', 'Yes');
  await expect(page.getByRole('button', { name: 'Show navigation menu' })).toBeVisible();
  await expect.poll(() => rideOnDevice(page)).toEqual({ ...NO_RIDE, driverId: stored.driverId });
  const ride = (await sandbox.api<{ ride: SandboxRide }>(`rides/${stored.id}`)).ride;
  expect(ride.phase).toBe('cancelled');
});

test('cancelling while offline: the ride stays, and one alert per press says it was not cancelled and why', async ({
  page,
  context,
  request,
  openApp,
  sandbox,
}) => {
  const stored = await trackedRide(page, request, sandbox, openApp);
  await context.setOffline(true);
  try {
    await answerAlert(page, 'No Internet Connection');
    for (const press of [1, 2]) {
      await test.step(`press ${press}`, async () => {
        await page.getByText('Cancel Ride', { exact: true }).last().click();
        await answerAlert(page, 'Cancel Ride', 'Yes');
        const told = page.getByRole('alert');
        await expect(told).toHaveCount(1);
        await expect(told).toHaveAccessibleName('Quillmoor');
        await expect(told).toContainText('Your ride was not cancelled: there is no connection.');
        await answerAlert(page, 'Quillmoor');
        // nothing more comes of that press
        await holdsFor(1500, async () => expect(await page.getByRole('alert').count()).toBe(0));
      });
    }
  } finally {
    await context.setOffline(false);
  }
  await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible();
  expect(await rideOnDevice(page)).toEqual(rideOf(storedRide(stored)));
  expect((await sandbox.api<{ ride: SandboxRide }>(`rides/${stored.id}`)).ride.phase).not.toBe('cancelled');
});

test('the ride stays in sight on Home: its bar opens the tracking, then offers the review until dismissed', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  // a card that pays, so that the ride ends completed
  const stored = await trackedRide(page, request, sandbox, openApp, CARDS.ok);
  const bar = page.getByTestId('ride-bar');
  const book = page.getByRole('button', { name: 'Book Ride' });

  // Back from the tracking: Home, with the ride's class and minutes over its map
  await page.getByTestId('device-back').click();
  await expect(bar).toContainText('Ride in progress');
  await expect(bar).toContainText(/Saloon · \d+ mins?/);
  await page.getByRole('button', { name: /^Ride in progress/ }).click();
  await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible();

  // at the smallest size and the largest text the bar stays on the map, clear of the form
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(`${sandbox.url}/?fontScale=2`);
  await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(bar).toContainText(/Saloon · \d+ mins?/);
  const map = (await page.getByTestId('home-map').boundingBox())!;
  const drawn = (await bar.boundingBox())!;
  expect(drawn.y).toBeGreaterThanOrEqual(map.y);
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(map.y + map.height);
  expect(await bar.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  await extraShot(page, 'home-ride-bar-320x568-font2');
  await page.goto(sandbox.url);
  await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(bar).toContainText(/Saloon · \d+ mins?/);
  const formAt = await book.boundingBox();
  await extraShot(page, 'home-ride-bar-320x568');

  // the ride ends while the rider is on Home: the bar offers the review, also after a look at it
  await sandbox.api(`rides/${stored.id}/complete`, { body: {} });
  await expect(bar).toContainText('Ride completed');
  await extraShot(page, 'home-review-offer-320x568');
  await page.getByRole('button', { name: 'Rate your driver' }).click();
  await expect(page.getByText('How was the driver?')).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(bar).toContainText('Ride completed');
  await page.getByRole('button', { name: 'Dismiss the review' }).click();
  await expect(bar).toHaveCount(0);
  expect(await rideOnDevice(page)).toEqual(NO_RIDE);
  expect(await book.boundingBox()).toEqual(formAt);
});

test('a charge that fails: one alert, the add-card screen over the tracking, a new card, the review', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  // A card that saves but whose every charge fails.
  const stored = await trackedRide(page, request, sandbox, openApp, CARDS.chargeFails);

  await sandbox.api(`rides/${stored.id}/complete`, { body: {} });
  const alert = page.getByRole('alert', { name: 'Insufficient Fund' });
  await expect(alert).toContainText('Sorry, Your Balance is insufficient Please Add Other Card.');
  await expect(page.getByTestId('ride-status-line')).toHaveText('Payment failed');
  await answerAlert(page, 'Insufficient Fund');
  await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
  // nothing of an earlier card shows in the fresh form
  await expect(page.getByPlaceholder('Card Holder Name')).toHaveValue('');

  // Saving another card charges the ride again; back on its tracking, the poll leads to the review.
  await enterCard(page);
  await answerAlert(page, 'Success');
  await expect(page.getByText('How was the driver?')).toBeVisible({ timeout: 30_000 });
  expect((await sandbox.api<{ ride: SandboxRide }>(`rides/${stored.id}`)).ride.phase).toBe('completed');
  expect(await rideOnDevice(page)).toEqual(rideOf(storedRide(stored)));
});

test('from sign-in to the review: card, home map, car class, driver search, tracking, review, home again', async ({
  page,
  request,
  openApp,
  sandbox,
}) => {
  test.setTimeout(240_000);
  // Signed in for real, the phone gets the ride's push messages, each shown as an alert on top of any screen.
  const pushed: string[] = [];
  await page.addLocatorHandler(page.getByRole('alert', { name: PUSH_TITLES }), async (alert) => {
    pushed.push((await alert.getAttribute('aria-label')) ?? '');
    await alert.getByRole('button', { name: 'OK' }).click();
  });
  const { customer_id: _, email } = await newCustomer(request, sandbox, { prefix: 'ride' });
  const { speed } = await sandbox.api<{ speed: number }>('clock');
  // Real time while a person would read and tap; fast once the ride is under way.
  await sandbox.api('clock', { body: { speed: WATCH_SPEED } });
  try {
    // Sign in with the e-mailed code; a customer without a card is sent to add one.
    await openApp();
    // The splash gives way by itself; its timer would otherwise take the stack back to the welcome screen.
    await expect(page.getByText('Hello', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByPlaceholder('Enter Email Address').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Verification Code Sent to Email Address:')).toBeVisible();
    await page.getByPlaceholder('Enter OTP to continue').pressSequentially(await codeFor(sandbox, email));
    await answerAlert(page, 'Quillmoor');
    await expect(page.getByText('Please Add Card for Book Ride')).toBeVisible();
    await enterCard(page);
    await answerAlert(page, 'Success');

    // The home map: pickup at the phone's position, destination from the search box.
    await expect(page.getByText('Going Somewhere...')).toBeVisible();
    await expect(page.getByTestId('pickup-marker')).toBeVisible();
    const destination = page.getByLabel('Destination', { exact: true });
    await destination.click();
    await destination.pressSequentially('Heron');
    await page
      .getByRole('button', { name: /^Heron Park/ })
      .first()
      .click();
    await expect(page.getByTestId('destination-marker')).toBeVisible();
    await page.getByRole('button', { name: 'Book Ride' }).click();

    // Car classes, then the driver search.
    await expect(page.getByText('Select Ride')).toBeVisible();
    const saloon = page.getByRole('button', { name: 'Saloon' });
    await expect(saloon).toBeVisible();
    // a tap before the road route is known stays on the screen
    await expect(async () => {
      await saloon.click();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Searching for a driver...')).toBeVisible();

    // A driver accepts: tracking.
    await expect(page.getByText(/^OTP : \d{4}$/)).toBeVisible({ timeout: 30_000 });
    const { id } = await rideOnDevice(page);
    const ride = (await sandbox.api<{ ride: SandboxRide }>(`rides/${id}`)).ride;
    await expect(page.getByText(`OTP : ${ride.pickup_code}`)).toBeVisible();
    await expect(page.getByText('Saloon', { exact: true }).last()).toBeVisible();
    await expect(page.getByText(/^🚘 : \d+\.\d\d miles $/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call driver' })).toBeVisible();

    await sandbox.api('clock', { body: { speed: RIDE_SPEED } });
    await expect(page.getByText('Ride Started ....')).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText('How was the driver?')).toBeVisible({ timeout: 90_000 });
    await page.getByTestId('rating-star-4').click();
    await page.getByRole('button', { name: 'Late' }).click();
    await page.getByPlaceholder('Write a review...').fill('Fine, a little late');
    await page.getByRole('button', { name: 'Add Review' }).click();
    await answerAlert(page, 'Quillmoor');

    // Home again, with nothing of the ride left on the device.
    await expect(page.getByText('Going Somewhere...')).toBeVisible();
    await expect(page.getByText('How was the driver?')).toHaveCount(0);
    expect(await rideOnDevice(page)).toEqual(NO_RIDE);
    const { feedback } = await sandbox.api<{ feedback: Record<string, unknown>[] }>('feedback');
    expect(feedback.find((f) => JSON.stringify(f).includes('Fine, a little late'))).toBeTruthy();
    expect((await sandbox.api<{ ride: SandboxRide }>(`rides/${id}`)).ride.phase).toBe('completed');
    expect(pushed).toContain('Driver on the way');
  } finally {
    await sandbox.api('clock', { body: { speed } });
  }
});
