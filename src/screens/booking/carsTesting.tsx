// Test set-up for the car class and driver search screens: the whole app over fakes, opened on a given stack.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { focusAndZoomMapOnLocations } from '../../services/geometry';
import { settle, tick } from '../../testing/act';
import { fakeBookingService, reply, type FakeRoute } from '../../testing/fakeBooking';
import {
  createTestServices,
  renderApp,
  testSettings,
  type TestKit,
  type TestOptions,
} from '../../testing/services';

export { settle, tick };

/** The maps service's directions endpoint, as the shared fake sees its calls. */
export const DIRECTIONS = `${testSettings.mapsBaseUrl}/maps/api/directions/json`;

/** The window the screens fit the trip into: the test phone's, in dp. */
export const WINDOW = (({ width, height }) => ({ width, height }))(Dimensions.get('window'));

export const PICKUP = { latitude: 54.4651, longitude: -2.162 };
export const DROPOFF = { latitude: 54.4711, longitude: -2.1402 };
/** "_p~iF~ps|U_ulLnnqC": two points of the format's own example. */
export const ROUTE_LINE = '_p~iF~ps|U_ulLnnqC';

/** A directions answer whose legs add up to the given kilometres. */
export function directions(km: number, points = ROUTE_LINE) {
  return reply(200, {
    routes: [
      { overview_polyline: { points }, legs: [{ distance: { value: km * 1000 }, duration: { value: 600 } }] },
    ],
    status: 'OK',
  });
}

export interface World {
  store?: Record<string, string>;
  insets?: TestOptions['insets'];
  service?: Record<string, FakeRoute>;
  setup?: (kit: TestKit) => void;
}

/** The app signed in, its stack set to `routes` (bottom first, with their parameters). */
export async function openOn(
  routes: { name: string; params?: Record<string, unknown> }[],
  { store = {}, service: answers = {}, setup, insets }: World = {},
) {
  // kept by reference: a test may change an answer later
  const routesByPath: Record<string, FakeRoute> = { ...answers };
  const service = { ...fakeBookingService(routesByPath), routes: routesByPath };
  const kit = createTestServices({
    store: { deviceToken: 'dt', ...store },
    fetch: service.fetch,
    insets,
  });
  setup?.(kit);
  await renderApp(kit);
  await settle();
  await act(async () => kit.services.navigationRef.resetRoot({ index: routes.length - 1, routes }));
  await settle();
  return { kit, service };
}

export const routeParams = (kit: TestKit) => kit.services.navigationRef.getCurrentRoute()?.params;

/**
 * The camera fits of this trip (the home map beneath makes its own), as [map present, from, to, window], out of
 * a jest mock of `focusAndZoomMapOnLocations`.
 */
export const fitsOfTrip = (fits: jest.MockedFunction<typeof focusAndZoomMapOnLocations>) =>
  fits.mock.calls
    .filter(
      ([, , to]) =>
        to === DROPOFF || (to?.latitude === DROPOFF.latitude && to?.longitude === DROPOFF.longitude),
    )
    .map(([map, ...rest]) => [!!map, ...rest]);
