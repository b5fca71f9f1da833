import { appFetch } from '../platform/http';
import { prefetchTiles } from '../platform/map/prefetch';
import { expoPosition } from '../platform/position';
import { signInHinted } from '../platform/split';
import { createMapsServices } from '../services/maps';
import { CURRENT_LOCATION_SPAN, homeMapBox } from '../screens/booking/homeMap';
import { createHomeHeadStart, type HomeHeadStart } from './homeHeadStart';
import { loadSettings, readBuildEnv } from './settings';

// The first script runs this module before the app's own (see index.ts): with a stored sign-in, Home's fix and
// address are on their way while the rest of the start is still being run and drawn, and are usually in before
// Home is first drawn.
let early: HomeHeadStart | null = null;
if (signInHinted()) {
  const result = loadSettings(readBuildEnv());
  if (result.ok) {
    const { mapsBaseUrl, mapsApiKey, mapTileUrl } = result.settings;
    early = createHomeHeadStart(
      expoPosition,
      createMapsServices({ baseUrl: mapsBaseUrl, apiKey: mapsApiKey, fetch: appFetch }),
    );
    const begun = early.begin();
    // and the tiles Home's map opens on, in before the map is made
    if (begun && mapTileUrl)
      begun.fix
        .then((point) => prefetchTiles(mapTileUrl, point, CURRENT_LOCATION_SPAN, homeMapBox))
        .catch(() => undefined);
  }
}

/** The head start begun as the script ran, once, for the app's first start; null after (or without one). */
export function takeEarlyHeadStart(): HomeHeadStart | null {
  const taken = early;
  early = null;
  return taken;
}
