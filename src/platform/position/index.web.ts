import type { Coordinate } from '../../services/types';
import type { PositionPort } from './index';

export type { PositionPort };

/**
 * The browser's own geolocation, asked directly: it asks the rider for leave itself, so the permission query
 * expo-location makes first would only add a round trip to the browser before the fix. The fix may be one
 * the page already has (the page's head asks for it at once when a sign-in is stored).
 */
export const expoPosition: PositionPort = {
  current: () =>
    new Promise<Coordinate>((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) return reject(new Error('Location is not available'));
      geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) =>
          reject(
            new Error(error.code === error.PERMISSION_DENIED ? 'Location permission refused' : error.message),
          ),
        { maximumAge: Infinity, enableHighAccuracy: false },
      );
    }),
};
