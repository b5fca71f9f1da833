import * as Location from 'expo-location';

import type { Coordinate } from '../../services/types';

export interface PositionPort {
  /** One fix with the platform's default accuracy; rejects when refused, switched off or without a fix. */
  current(): Promise<Coordinate>;
}

export const expoPosition: PositionPort = {
  current: async () => {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') throw new Error('Location permission refused');
    const fix = await Location.getCurrentPositionAsync({});
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
