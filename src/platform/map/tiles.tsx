import { createContext, useContext, type ReactNode } from 'react';

const MapTilesContext = createContext<string | null>(null);

/**
 * Where the browser map fetches its tiles: an address with {z}, {x} and {y} in it, or null for a plain
 * background. The phone's Google map brings its own and ignores this.
 */
export function MapTilesProvider({ url, children }: { url: string | null; children: ReactNode }) {
  return <MapTilesContext.Provider value={url}>{children}</MapTilesContext.Provider>;
}

export function useMapTileUrl(): string | null {
  return useContext(MapTilesContext);
}
