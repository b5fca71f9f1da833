/*
 * Puts a fake geolocation on navigator for each case, asks the browser's position port for a fix,
 * and checks the coordinate or the error message it settles with.
 */
import { expoPosition } from './index.web';

type Geo = Geolocation['getCurrentPosition'];

function withGeolocation(getCurrentPosition: Geo | undefined) {
  // Configurable, so that the next case can define it again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: getCurrentPosition ? { getCurrentPosition } : undefined,
  });
}

/**
 * A code equal to PERMISSION_DENIED gets the port's own wording; any other passes the browser's
 * message on.
 */
const denied = { code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' };
const unavailable = { code: 2, PERMISSION_DENIED: 1, message: 'Position unavailable' };

it.each<[string, Geo | undefined, string | { latitude: number; longitude: number }]>([
  [
    'a fix',
    (ok) => ok({ coords: { latitude: 54.4651, longitude: -2.162 } } as GeolocationPosition),
    { latitude: 54.4651, longitude: -2.162 },
  ],
  ['refused leave', (_, fail) => fail?.(denied as GeolocationPositionError), 'Location permission refused'],
  ['no fix', (_, fail) => fail?.(unavailable as GeolocationPositionError), 'Position unavailable'],
  ['no geolocation at all', undefined, 'Location is not available'],
])('%s', async (_, geo, outcome) => {
  withGeolocation(geo);
  // The port looks up navigator.geolocation at this call, so the fake must be in place before.
  const fix = expoPosition.current();
  if (typeof outcome === 'string') await expect(fix).rejects.toThrow(outcome);
  else await expect(fix).resolves.toEqual(outcome);
});
