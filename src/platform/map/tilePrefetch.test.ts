import { homeMapBox } from '../../screens/booking/homeMap';
import { tilesFor } from './tilePrefetch';

const HERE = { latitude: 54.4651, longitude: -2.162 };
const URL = 'http://127.0.0.1:1/tiles/{z}/{x}/{y}.png';
const grid = (z: number, xs: number[], ys: number[]) =>
  ys.flatMap((y) => xs.map((x) => `http://127.0.0.1:1/tiles/${z}/${x}/${y}.png`));

// The tiles the browser map itself asked for, placed on the fix at these map sizes (Home at 412x912, 360x740
// and 320x568): the ones fetched ahead are those.
it.each<[string, { width: number; height: number }, string[]]>([
  ['412 x 508', { width: 412, height: 508 }, grid(15, [16186, 16187], [10447, 10448, 10449])],
  ['360 x 336', { width: 360, height: 336 }, grid(15, [16186, 16187, 16188], [10447, 10448, 10449])],
  ['320 x 144', { width: 320, height: 144 }, grid(14, [8092, 8093, 8094], [5223, 5224])],
])('a %s map opens on the tiles the map asks for', (_, box, tiles) => {
  expect(tilesFor(URL, HERE, 0.01, box).sort()).toEqual(tiles.sort());
});

it("Home's map box: the screen less its bars, header and form; not reckoned at another text size", () => {
  const screen = { width: 412, height: 912, top: 24, bottom: 48, fontScale: 1 };
  expect(homeMapBox(screen)).toEqual({ width: 412, height: 508 });
  expect(homeMapBox({ ...screen, height: 740, width: 360 })).toEqual({ width: 360, height: 336 });
  expect(homeMapBox({ ...screen, fontScale: 2 })).toBeNull();
  expect(homeMapBox({ ...screen, height: 320 })).toEqual({ width: 412, height: 120 });
});
