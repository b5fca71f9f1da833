// Route geometry speed: decodePolyline against @mapbox/polyline's decoder on one long line, measured in the
// same run and interleaved so both see the same machine state; then the driver form of calculateDistance.
import polyline from '@mapbox/polyline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { calculateDistance, decodePolyline } from '../src/services/geometry';

const POINTS = 100_000;
const ROUNDS = 41;
const DISTANCE_CALLS = 1_000_000;

let seed = 7;
const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;

/** A road-like line: a random walk in small steps, five decimals. */
function roadLine(count: number): [number, number][] {
  const line: [number, number][] = [];
  let latitude = 51.5;
  let longitude = -0.12;
  for (let i = 0; i < count; i++) {
    latitude += (random() - 0.5) * 0.002;
    longitude += (random() - 0.5) * 0.002;
    line.push([Math.round(latitude * 1e5) / 1e5, Math.round(longitude * 1e5) / 1e5]);
  }
  return line;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

// Keeps the engine from dropping work whose result is unused.
let sink = 0;

// A second figure with the heap collected before each run: the decoding and allocating alone, without the
// collection debt that either decoder leaves for the next run.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timeOnce(decode: () => { length: number }, collectFirst = false): number {
  if (collectFirst) collect();
  const start = performance.now();
  sink += decode().length;
  return performance.now() - start;
}

const encoded = polyline.encode(roadLine(POINTS));
const ours = () => decodePolyline(encoded);
const theirs = () => polyline.decode(encoded);

if (ours().length !== POINTS || theirs().length !== POINTS)
  throw new Error('decoders disagree on the point count');

for (let i = 0; i < 10; i++) {
  timeOnce(ours);
  timeOnce(theirs);
}
/** Medians over interleaved rounds; who goes first alternates so neither always follows the other's garbage. */
function compare(collectFirst: boolean): [number, number] {
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2) {
      oursMs.push(timeOnce(ours, collectFirst));
      theirsMs.push(timeOnce(theirs, collectFirst));
    } else {
      theirsMs.push(timeOnce(theirs, collectFirst));
      oursMs.push(timeOnce(ours, collectFirst));
    }
  }
  return [median(oursMs), median(theirsMs)];
}
const [oursMedian, theirsMedian] = compare(false);
const [oursCollected, theirsCollected] = compare(true);

const latitudes = Array.from({ length: 1024 }, () => 51.4 + random() * 0.2);
const longitudes = Array.from({ length: 1024 }, () => -0.2 + random() * 0.2);
for (let i = 0; i < 100_000; i++)
  sink += calculateDistance(51.5, -0.12, latitudes[i & 1023], longitudes[i & 1023]);
const distanceStart = performance.now();
for (let i = 0; i < DISTANCE_CALLS; i++) {
  sink += calculateDistance(51.5, -0.12, latitudes[i & 1023], longitudes[i & 1023]);
}
const distanceNs = ((performance.now() - distanceStart) * 1e6) / DISTANCE_CALLS;

console.log(
  `line of ${POINTS.toLocaleString('en')} points, ${encoded.length.toLocaleString('en')} characters`,
);
console.log(`decodePolyline            ${oursMedian.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`@mapbox/polyline decode   ${theirsMedian.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`ratio ours / theirs       ${(oursMedian / theirsMedian).toFixed(3)} (must be <= 1.0)`);
console.log(
  `heap collected before each run: ${oursCollected.toFixed(2)} ms / ${theirsCollected.toFixed(2)} ms, ` +
    `ratio ${(oursCollected / theirsCollected).toFixed(3)}`,
);
console.log(
  `calculateDistance, driver ${distanceNs.toFixed(1)} ns per call (mean of ${DISTANCE_CALLS.toLocaleString('en')})`,
);
if (!Number.isFinite(sink)) console.log('');
