import { expect, test } from './fixtures';

// Central Station's tile at zoom 16, where the browser map of a pickup there starts.
const TILE = '/tiles/16/32374/20897.svg';

test('the browser build loads the map styles and the sandbox serves the city as map tiles', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp();
  // leaflet's style sheet came with the build
  const leafletRules = await page.evaluate(() =>
    [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.leaflet-container')),
    ),
  );
  expect(leafletRules).toBe(true);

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

  const bad = await page.request.get(`${sandbox.url}/tiles/16/32374/99999999.svg`);
  expect(bad.status()).toBe(400);
});

test('the Dashboard map shows the city tiles with the pickup marker on the phone position', async ({
  page,
  openApp,
}) => {
  await openApp({ deviceToken: 'e2e-device-token' });
  const map = page.getByTestId('home-map');
  await expect(map).toBeVisible();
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
  for (const src of await sources()) expect(src).toMatch(/\/tiles\/\d+\/\d+\/\d+\.svg$/);
  await page.waitForTimeout(600); // the camera's flight and the tiles' fade-in end
  await page.screenshot({ path: 'docs/screenshots/home-map.png' });
});
