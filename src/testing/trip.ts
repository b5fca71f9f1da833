// A trip of the booking screens' tests: its points, its road route and the camera fits made on it.
import { Dimensions } from 'react-native';

import type { focusAndZoomMapOnLocations } from '../services/geometry';
import { reply } from './fakeBooking';
import { testSettings } from './services';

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
