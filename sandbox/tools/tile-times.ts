// Map tile drawing time: every tile that covers Quillmoor at zooms 12 to 18, drawn cold (a new renderer, so
// nothing comes from memory), then the same tiles again from memory, and their sizes as sent. Prints the figures
// and asserts nothing; it has no anchor, so it is a tool for looking, not a bench.
//   npx tsx sandbox/tools/tile-times.ts
import { City } from '../src/city';
import { TILE_SIZE, TileRenderer } from '../src/tiles';

const city = City.load();
const lats = city.lines.flatMap((l) => l.points.map((p) => p.lat));
const lngs = city.lines.flatMap((l) => l.points.map((p) => p.lng));

function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
  };
}

const tiles: [number, number, number][] = [];
for (let z = 12; z <= 18; z++) {
  const nw = tileOf(Math.max(...lats), Math.min(...lngs), z);
  const se = tileOf(Math.min(...lats), Math.max(...lngs), z);
  for (let x = nw.x; x <= se.x; x++) for (let y = nw.y; y <= se.y; y++) tiles.push([z, x, y]);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ROUNDS = 5;
const cold: number[] = [];
const warm: number[] = [];
let bytes = 0;
for (let r = 0; r < ROUNDS; r++) {
  const renderer = new TileRenderer(city);
  let t = process.hrtime.bigint();
  for (const [z, x, y] of tiles) bytes += renderer.tile(z, x, y).length;
  cold.push(Number(process.hrtime.bigint() - t) / 1e6);
  t = process.hrtime.bigint();
  for (const [z, x, y] of tiles) renderer.tile(z, x, y);
  warm.push(Number(process.hrtime.bigint() - t) / 1e6);
}
const n = tiles.length;
console.log(`${n} tiles of ${TILE_SIZE} px over the city, zooms 12-18, median of ${ROUNDS} rounds`);
console.log(`drawn:       ${(median(cold) / n).toFixed(3)} ms a tile (${median(cold).toFixed(1)} ms all)`);
console.log(`from memory: ${((median(warm) / n) * 1000).toFixed(2)} µs a tile`);
console.log(`average size ${Math.round(bytes / ROUNDS / n)} bytes`);
