// Opening the app on a screen for a screen test: the whole app over fakes, signed in or out, its stack set.
import { act } from '@testing-library/react-native';

import { settle } from './act';
import { fakeBookingService, type FakeRoute } from './fakeBooking';
import { putRide } from './ride';
import { createTestServices, renderApp, type TestKit, type TestOptions } from './services';

export interface World extends TestOptions {
  /** The booking service's answers by endpoint, kept by reference: a test may change one later. A `fetch`
   * given instead answers everything (a dead network, say). */
  service?: Record<string, FakeRoute>;
  /** Changes the fakes before the app starts. */
  setup?: (kit: TestKit) => void;
  /** Store entries of a ride (`storedRide`), written once the app has started, as the booking screens would. */
  ride?: Record<string, string>;
}

export type StackRoute = { name: string; params?: object };

async function open(signedIn: boolean, routes: StackRoute[], world: World) {
  const { service: routesByPath = {}, setup, ride, store = {}, fetch, ...options } = world;
  const service = { ...fakeBookingService(routesByPath), routes: routesByPath };
  const kit = createTestServices({
    ...options,
    store: signedIn ? { deviceToken: 'dt', ...store } : store,
    fetch: fetch ?? service.fetch,
  });
  setup?.(kit);
  await renderApp(kit);
  await settle();
  if (ride) putRide(kit, ride);
  if (routes.length > 0)
    await act(async () => kit.services.navigationRef.resetRoot({ index: routes.length - 1, routes }));
  await settle();
  return { kit, service };
}

/** The app signed in, its stack set to `routes` (bottom first, with their parameters). */
export const openOn = (routes: StackRoute[], world: World = {}) => open(true, routes, world);

/** The app signed out, its stack set to `routes` (bottom first), without the splash's timer. */
export const openSignedOutOn = (routes: string[], world: World = {}) =>
  open(
    false,
    routes.map((name) => ({ name })),
    world,
  );

/** The parameters of the screen on top. */
export const routeParams = (kit: TestKit) => kit.services.navigationRef.getCurrentRoute()?.params;
