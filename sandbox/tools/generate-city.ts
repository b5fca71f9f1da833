// Writes sandbox/data/quillmoor.json: the street graph of the fictional city of Quillmoor.
// Run once with `npx tsx sandbox/tools/generate-city.ts`; the output is shipped, so the city never changes by chance.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CENTRE = { lat: 54.4652, lng: -2.1471 };
const SPACING_M = 340;
const SIZE = 9;
const RIVER_AFTER_COLUMN = 4; // the Quill runs between columns 4 and 5
const BRIDGE_ROWS = new Set([1, 4, 7]);

const rows = [
  'Coldharbour Lane',
  'Larch Road',
  'Fenwick Street',
  'Ropewalk',
  'Market Street',
  'Bellfield Road',
  'Wick Road',
  'Tanner Street',
  'Harrow Lane',
];
const columns = [
  "Abbot's Way",
  'Brindle Street',
  'Cairn Road',
  'Dovecote Lane',
  'Quay Street',
  'Ferry Road',
  'Gorse Avenue',
  'Heron Street',
  'Ivel Road',
];

let seed = 20240611;
function random() {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const jitter = (metres: number) => (random() * 2 - 1) * metres;

const mLat = 1 / 111195;
const mLng = 1 / (111195 * Math.cos((CENTRE.lat * Math.PI) / 180));
const round = (v: number) => Math.round(v * 1e6) / 1e6;

const nodes: Record<string, [number, number]> = {};
function gridNode(r: number, c: number) {
  const id = `n${r}_${c}`;
  if (!nodes[id]) {
    const north = (r - (SIZE - 1) / 2) * SPACING_M + jitter(25);
    const east = (c - (SIZE - 1) / 2) * SPACING_M + jitter(25);
    nodes[id] = [round(CENTRE.lat + north * mLat), round(CENTRE.lng + east * mLng)];
  }
  return id;
}
let midCount = 0;
function midNode(a: string, b: string) {
  const id = `m${midCount++}`;
  const [la, ga] = nodes[a];
  const [lb, gb] = nodes[b];
  nodes[id] = [round((la + lb) / 2 + jitter(12) * mLat), round((ga + gb) / 2 + jitter(12) * mLng)];
  return id;
}

const speedOf = (name: string) => (/(Road|Avenue|Moorgate)$/.test(name) ? 48 : 30);

interface Street {
  name: string;
  speed_kmh: number;
  nodes: string[];
}
const streets: Street[] = [];

for (let r = 0; r < SIZE; r++) {
  // an east-west street is cut by the river except at the bridges
  const pieces: string[][] = [[]];
  for (let c = 0; c < SIZE; c++) {
    const id = gridNode(r, c);
    const piece = pieces[pieces.length - 1];
    if (c > 0) {
      if (c === RIVER_AFTER_COLUMN + 1 && !BRIDGE_ROWS.has(r)) {
        pieces.push([id]);
        continue;
      }
      piece.push(midNode(piece[piece.length - 1], id));
    }
    piece.push(id);
  }
  for (const piece of pieces) streets.push({ name: rows[r], speed_kmh: speedOf(rows[r]), nodes: piece });
}
for (let c = 0; c < SIZE; c++) {
  const list: string[] = [];
  for (let r = 0; r < SIZE; r++) {
    const id = gridNode(r, c);
    if (r > 0) list.push(midNode(list[list.length - 1], id));
    list.push(id);
  }
  streets.push({ name: columns[c], speed_kmh: speedOf(columns[c]), nodes: list });
}
// Moorgate, the old diagonal road from the south-west gate to the north-east one
const diagonal: string[] = [];
for (let i = 0; i < SIZE; i++) diagonal.push(gridNode(i, i));
streets.push({ name: 'Moorgate', speed_kmh: speedOf('Moorgate'), nodes: diagonal });

const places = [
  ['Quillmoor Central Station', 'station', 'Market Street', 41],
  ['Quillmoor Town Hall', 'civic', 'Market Street', 88],
  ['Quillmoor Market Hall', 'market', 'Ropewalk', 57],
  ["St Brannoc's Hospital", 'hospital', 'Gorse Avenue', 23],
  ['Quillmoor University', 'university', 'Tanner Street', 64],
  ['Heron Park', 'park', 'Heron Street', 49],
  ['Ropewalk Theatre', 'theatre', 'Ropewalk', 112],
  ['Fenwick Library', 'library', 'Fenwick Street', 30],
  ['Bellfield Stadium', 'stadium', 'Bellfield Road', 190],
  ['Old Quay', 'landmark', 'Quay Street', 77],
  ["Tanner's Yard Shopping Centre", 'shopping', 'Tanner Street', 121],
  ['Coldharbour Bus Station', 'bus_station', 'Coldharbour Lane', 95],
  ['Museum of the Moor', 'museum', 'Wick Road', 45],
  ['Larchwood School', 'school', 'Larch Road', 18],
  ['Gorse Hill Observatory', 'landmark', 'Gorse Avenue', 142],
  ['Cairn Road Pool', 'leisure', 'Cairn Road', 52],
  ['The Dovecote Inn', 'pub', 'Dovecote Lane', 71],
  ['Abbey Green', 'park', "Abbot's Way", 99],
  ['Northgate Hotel', 'hotel', 'Harrow Lane', 60],
  ['Ferry Road Surgery', 'doctor', 'Ferry Road', 43],
  ['Ivel Road Retail Park', 'shopping', 'Ivel Road', 101],
  ['Brindle Street Bakery', 'cafe', 'Brindle Street', 84],
].map(([name, kind, street, number]) => ({ name, kind, street, number }));

const city = {
  name: 'Quillmoor',
  postcode: 'QM1',
  country: 'United Kingdom',
  centre: CENTRE,
  house_spacing_m: 20,
  nodes,
  streets,
  places,
};
const out = join(__dirname, '..', 'data', 'quillmoor.json');
writeFileSync(out, JSON.stringify(city, null, 1) + '\n');
console.log(
  `wrote ${out}: ${Object.keys(nodes).length} nodes, ${streets.length} streets, ${places.length} places`,
);
