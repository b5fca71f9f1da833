// Route geometry speed: decodePolyline against @mapbox/polyline's decoder on one long line, and the driver form
// of calculateDistance against a plain haversine, each pair measured in the same run and interleaved so both see
// the same machine state.
import polyline from '@mapbox/polyline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { calculateDistance, decodePolyline } from '../src/services/geometry';

const POINTS = 100_000;
const WARM_UP_ROUNDS = 30;
const ROUNDS = 201;
const DISTANCE_CALLS = 200_000;
const DISTANCE_ROUNDS = 51;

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

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: number[]) => quantile(values, 0.5);

// Keeps the engine from dropping work whose result is unused.
let sink = 0;

// A second figure with the heap collected before each run: the decoding and allocating alone, without the
// collection debt that either side leaves for the next run.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timeOnce(work: () => number, collectFirst = false): number {
  if (collectFirst) collect();
  const start = performance.now();
  sink += work();
  return performance.now() - start;
}

/**
 * Both sides timed in turns, round after round (who goes first alternates, so neither always follows the
 * other's garbage), after rounds that only warm the engine up. The figures are medians over the rounds, and the
 * ratio is the median of the rounds' own ratios, which a slow spell of the machine moves little.
 */
function compare(ours: () => number, anchor: () => number, rounds: number, collectFirst = false) {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    timeOnce(ours);
    timeOnce(anchor);
  }
  const oursMs: number[] = [];
  const anchorMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2) {
      a = timeOnce(ours, collectFirst);
      b = timeOnce(anchor, collectFirst);
    } else {
      b = timeOnce(anchor, collectFirst);
      a = timeOnce(ours, collectFirst);
    }
    oursMs.push(a);
    anchorMs.push(b);
    ratios.push(a / b);
  }
  return {
    ours: median(oursMs),
    anchor: median(anchorMs),
    ratio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
  };
}

const encoded = polyline.encode(roadLine(POINTS));
if (decodePolyline(encoded).length !== POINTS || polyline.decode(encoded).length !== POINTS)
  throw new Error('decoders disagree on the point count');
const decodeOurs = () => decodePolyline(encoded).length;
const decodeTheirs = () => polyline.decode(encoded).length;
const decode = compare(decodeOurs, decodeTheirs, ROUNDS);
const decodeCollected = compare(decodeOurs, decodeTheirs, ROUNDS, true);

/** The anchor for distances: the textbook haversine in metres, nothing more. */
function plainHaversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

const latitudes = Array.from({ length: 1024 }, () => 51.4 + random() * 0.2);
const longitudes = Array.from({ length: 1024 }, () => -0.2 + random() * 0.2);
if (
  Math.abs(
    calculateDistance(51.5, -0.12, latitudes[0], longitudes[0]) -
      plainHaversine(51.5, -0.12, latitudes[0], longitudes[0]),
  ) > 1e-6
)
  throw new Error('the two distances disagree');
const distances = (f: (a: number, b: number, c: number, d: number) => number) => () => {
  let total = 0;
  for (let i = 0; i < DISTANCE_CALLS; i++) total += f(51.5, -0.12, latitudes[i & 1023], longitudes[i & 1023]);
  return total;
};
const distance = compare(
  distances((a, b, c, d) => calculateDistance(a, b, c, d)),
  distances(plainHaversine),
  DISTANCE_ROUNDS,
);
const perCall = (msPerRound: number) => `${((msPerRound * 1e6) / DISTANCE_CALLS).toFixed(1)} ns`;

const spread = (r: { spread: number[] }) =>
  `rounds' middle half ${r.spread[0].toFixed(2)}-${r.spread[1].toFixed(2)}`;
console.log(
  `line of ${POINTS.toLocaleString('en')} points, ${encoded.length.toLocaleString('en')} characters; ` +
    `medians of ${ROUNDS} interleaved rounds after ${WARM_UP_ROUNDS} of warm-up`,
);
// With the heap collected before each run, each side is timed on its own work, not on the collection its
// predecessor left (which lands on one side or the other and makes the plain figures bimodal).
console.log(
  `decodePolyline: ${decodeCollected.ours.toFixed(2)} ms vs @mapbox/polyline ${decodeCollected.anchor.toFixed(2)} ms, ` +
    `ratio ${decodeCollected.ratio.toFixed(2)}x (heap collected before each run; ${spread(decodeCollected)})`,
);
console.log(
  `decodePolyline with the collections it meets: ${decode.ours.toFixed(2)} ms vs ${decode.anchor.toFixed(2)} ms, ` +
    `ratio ${decode.ratio.toFixed(2)}x (${spread(decode)})`,
);
console.log(
  `calculateDistance, driver form: ${perCall(distance.ours)} vs a plain haversine ${perCall(distance.anchor)} ` +
    `per call, ratio ${distance.ratio.toFixed(2)}x (${spread(distance)}; medians of ${DISTANCE_ROUNDS} rounds of ` +
    `${DISTANCE_CALLS.toLocaleString('en')} calls)`,
);
if (!Number.isFinite(sink)) console.log('');
