import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mapAtRest } from './waits';

// Central Station's tile at zoom 16, where the browser map of a pickup there starts.
const TILE = '/tiles/16/32374/20897.png';

/** Whether leaflet's own rules apply in the page. */
const leafletStyled = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.leaflet-container')),
    ),
  );

test('the splash page brings no map styles and the sandbox serves the city as map tiles', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp();
  // leaflet's styles come with the map, so they hold back nothing before it: not on the splash, nor once the
  // whole app's code is in and the welcome screen shows
  await expect(page.locator('#root').getByText('Quillmoor', { exact: true })).toBeVisible();
  expect(await page.locator('link[rel="stylesheet"], link[as="style"]').count()).toBe(0);
  await expect(page.getByText('Hello', { exact: true })).toBeVisible();
  expect(await leafletStyled(page)).toBe(false);

  // the browser decodes the tile as a picture and it is drawn: land, streets and water, not one flat colour
  const drawn = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97)
      colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return { width: img.naturalWidth, height: img.naturalHeight, colours: colours.size };
  }, `${sandbox.url}${TILE}`);
  expect(drawn.width).toBe(256);
  expect(drawn.height).toBe(256);
  expect(drawn.colours).toBeGreaterThan(3);

  const bad = await page.request.get(`${sandbox.url}/tiles/16/32374/99999999.png`);
  expect(bad.status()).toBe(400);
});

test('the Dashboard map shows the city tiles with the pickup marker on the phone position', async ({
  page,
  openApp,
}) => {
  const tileRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/tiles/')) tileRequests.push(r.url());
  });
  // whether leaflet's styles were in force when leaflet first made a map element, before any tile drew
  await page.addInitScript(() => {
    const styled = () =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.leaflet-container')),
      );
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.leaflet-container')) return;
      (window as { styledAtFirstMap?: boolean }).styledAtFirstMap = styled();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await openApp({ deviceToken: 'e2e-device-token' });
  const map = page.getByTestId('home-map');
  await expect(map).toBeVisible();
  expect(await page.evaluate(() => (window as { styledAtFirstMap?: boolean }).styledAtFirstMap)).toBe(true);
  expect(await leafletStyled(page)).toBe(true);
  const marker = page.getByTestId('pickup-marker');
  await expect(marker).toBeVisible();
  // the map moves to the position; the marker then rests inside the map
  const box = (await map.boundingBox())!;
  await expect
    .poll(async () => {
      const m = (await marker.boundingBox())!;
      return (
        m.x > box.x && m.x + m.width < box.x + box.width && m.y > box.y && m.y + m.height < box.y + box.height
      );
    })
    .toBe(true);
  // leaflet empties the tiles it drops during the flight to a blank data: picture; the others are the city's
  const sources = () =>
    map
      .locator('img.leaflet-tile-loaded')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src).filter((s) => !s.startsWith('data:')),
      );
  await expect.poll(async () => (await sources()).length).toBeGreaterThan(3);
  for (const src of await sources()) expect(src).toMatch(/\/tiles\/\d+\/\d+\/\d+\.png$/);
  await mapAtRest(map);
  await page.screenshot({ path: 'docs/screenshots/home-map.png' });
  // the first show starts at the position: the tiles of that view, none of a flight in from the whole world
  expect(tileRequests.length).toBeGreaterThan(0);
  expect(tileRequests.length).toBeLessThanOrEqual(30);
});

// The shared fixture fails the test on any page error, leaflet's timers after the removal included.
test('a map removed in the middle of a zoom leaves no error behind', async ({ page, openApp }) => {
  await openApp({ deviceToken: 'e2e-device-token' });
  const map = page.getByTestId('home-map');
  await expect(page.getByTestId('pickup-marker')).toBeVisible();
  await mapAtRest(map);
  // kept past the map's removal: leaflet ends its zoom on it, then takes it out of the map
  const pane = (await map.locator('.leaflet-map-pane').elementHandle())!;
  // a double click zooms in with an animation; Back on the drawer closes the app, which removes the map
  await map.dblclick({ position: { x: 100, y: 150 } });
  await map.locator('.leaflet-zoom-anim').waitFor({ state: 'attached' });
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('device-open')).toBeVisible();
  await expect
    .poll(() => pane.evaluate((p) => !p.classList.contains('leaflet-zoom-anim') && !p.isConnected))
    .toBe(true);
});

/**
 * Lines one pixel wide that cross the whole map box, across or down: a column (or row) whose pixels stand out
 * from both neighbours on nearly every row. Tile seams do; streets, routes and names never run that straight
 * from edge to edge.
 */
async function seamLines(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bmp = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bmp.width;
    canvas.height = bmp.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    const at = (x: number, y: number) => (y * width + x) * 4;
    // signed brightness step, so that a line is lighter (or darker) than both sides alike
    const step = (a: number, b: number) =>
      data[a] + data[a + 1] + data[a + 2] - (data[b] + data[b + 1] + data[b + 2]);
    const stands = (p: number, q: number, r: number) => {
      const s1 = step(p, q);
      const s2 = step(p, r);
      return Math.abs(s1) > 6 && Math.abs(s2) > 6 && Math.sign(s1) === Math.sign(s2);
    };
    const lines: string[] = [];
    for (let x = 1; x < width - 1; x++) {
      let n = 0;
      for (let y = 0; y < height; y++) if (stands(at(x, y), at(x - 1, y), at(x + 1, y))) n++;
      if (n > height * 0.8) lines.push(`column ${x}`);
    }
    for (let y = 1; y < height - 1; y++) {
      let n = 0;
      for (let x = 0; x < width; x++) if (stands(at(x, y), at(x, y - 1), at(x, y + 1))) n++;
      if (n > width * 0.8) lines.push(`row ${y}`);
    }
    return lines;
  }, shot.toString('base64'));
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
])
  test(`no seams between the map tiles at ${viewport.width}x${viewport.height}`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(viewport);
    await openApp({ deviceToken: 'e2e-device-token' });
    const map = page.getByTestId('home-map');
    await expect(page.getByTestId('pickup-marker')).toBeVisible();
    // a fractional zoom scales the tiles, which is where seams come from
    await expect
      .poll(() =>
        map.evaluate((el) =>
          [...el.querySelectorAll<HTMLElement>('.leaflet-tile-container')].some((c) => {
            const s = /scale\(([\d.]+)\)/.exec(c.style.transform);
            return !!s && Math.abs(Number(s[1]) - 1) > 0.01 && c.querySelector('img.leaflet-tile-loaded');
          }),
        ),
      )
      .toBe(true);
    await mapAtRest(map);
    const box = (await map.boundingBox())!;
    expect(await seamLines(page, box)).toEqual([]);
  });
