// Waits on what the page shows instead of on the clock.
import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

/**
 * `check` holds at every look for `ms`: for what must stay so, not only be so at the end. The first look that
 * fails ends the wait with that look's error.
 */
export async function holdsFor(ms: number, check: () => Promise<void>) {
  const until = Date.now() + ms;
  let broken: unknown;
  await expect
    .poll(
      async () => {
        try {
          await check();
        } catch (error) {
          broken ??= error;
        }
        return broken !== undefined || Date.now() >= until;
      },
      { timeout: ms + 15_000, intervals: [250] },
    )
    .toBe(true);
  if (broken !== undefined) throw broken;
}

/**
 * The browser map at rest: no zoom under way, every loaded tile faded in, and its panes where they were at the
 * look before (a camera flight moves them every frame).
 */
export async function mapAtRest(map: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await map.evaluate((el) => {
          if (el.querySelector('.leaflet-zoom-anim')) return 'zooming';
          const tiles = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')];
          if (tiles.some((t) => getComputedStyle(t).opacity !== '1')) return 'fading';
          const panes = [...el.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-tile-container')];
          return panes.map((p) => p.style.transform).join('|');
        });
        const still = now !== 'zooming' && now !== 'fading' && now === last;
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}
