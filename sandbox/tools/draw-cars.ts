// Draws the car class pictures (PNG for the phone, which cannot show SVG, and SVG for the browser) into
// sandbox/public/car-class-images/. Run with `npx tsx sandbox/tools/draw-cars.ts`; the pictures are shipped.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const W = 240;
const H = 120;
const SS = 4; // samples per pixel side, for smooth edges

type RGB = [number, number, number];
interface Shape {
  inside: (x: number, y: number) => boolean;
  color: RGB;
}

const rect = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** a four-sided cabin: flat top from tx0 to tx1 at y0, flat bottom from bx0 to bx1 at y1 */
const cabin =
  (tx0: number, tx1: number, bx0: number, bx1: number, y0: number, y1: number) => (x: number, y: number) => {
    if (y < y0 || y > y1) return false;
    const t = (y - y0) / (y1 - y0);
    return x >= tx0 + (bx0 - tx0) * t && x <= tx1 + (bx1 - tx1) * t;
  };

interface Car {
  file: string;
  body: RGB;
  length: number; // body length in px
  roof: [number, number]; // roof start and end, relative to the body's left end
  height: number; // body height
  estate?: boolean;
}

const cars: Car[] = [
  { file: 'mini', body: [0x1a, 0xcc, 0xd9], length: 150, roof: [38, 100], height: 34 },
  { file: 'saloon', body: [0x2f, 0x5d, 0xa8], length: 190, roof: [55, 125], height: 32 },
  { file: 'estate', body: [0x3c, 0x8d, 0x4f], length: 196, roof: [50, 170], height: 34, estate: true },
  { file: 'executive', body: [0x22, 0x22, 0x2a], length: 206, roof: [62, 140], height: 30 },
];

function shapesOf(car: Car): Shape[] {
  const left = (W - car.length) / 2;
  const right = left + car.length;
  const bottom = 92;
  const top = bottom - car.height;
  const roofTop = top - 28;
  const [r0, r1] = car.roof;
  const glass: RGB = [0xd8, 0xee, 0xf6];
  const tyre: RGB = [0x1b, 0x1b, 0x1b];
  const hub: RGB = [0xc8, 0xc8, 0xc8];
  const wheelR = 15;
  const frontX = right - car.length * 0.2;
  const rearX = left + car.length * 0.2;
  const backSlope = car.estate ? 4 : 16;
  const shapes: Shape[] = [
    { inside: rect(left + 20, bottom + 9, right - 20, bottom + 13, 2), color: [0xe2, 0xe2, 0xe2] },
    {
      inside: cabin(left + r0 + 10, left + r1 - 6, left + r0 - backSlope, left + r1 + 22, roofTop, top + 2),
      color: car.body,
    },
    {
      inside: cabin(
        left + r0 + 14,
        left + (r0 + r1) / 2 - 3,
        left + r0 - backSlope + 8,
        left + (r0 + r1) / 2 - 3,
        roofTop + 5,
        top,
      ),
      color: glass,
    },
    {
      inside: cabin(
        left + (r0 + r1) / 2 + 3,
        left + r1 - 9,
        left + (r0 + r1) / 2 + 3,
        left + r1 + 14,
        roofTop + 5,
        top,
      ),
      color: glass,
    },
    { inside: rect(left, top, right, bottom, 10), color: car.body },
    { inside: rect(right - 12, top + 8, right - 2, top + 15, 3), color: [0xff, 0xe0, 0x8a] },
    { inside: rect(left + 2, top + 8, left + 10, top + 15, 3), color: [0xd0, 0x30, 0x30] },
    { inside: circle(frontX, bottom, wheelR), color: tyre },
    { inside: circle(rearX, bottom, wheelR), color: tyre },
    { inside: circle(frontX, bottom, wheelR * 0.45), color: hub },
    { inside: circle(rearX, bottom, wheelR * 0.45), color: hub },
  ];
  return shapes;
}

function png(shapes: Shape[]): Buffer {
  const raw = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 4 + 1)] = 0;
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const px = x + (sx + 0.5) / SS;
          const py = y + (sy + 0.5) / SS;
          for (let i = shapes.length - 1; i >= 0; i--)
            if (shapes[i].inside(px, py)) {
              // later shapes lie on top
              r += shapes[i].color[0];
              g += shapes[i].color[1];
              b += shapes[i].color[2];
              a += 255;
              break;
            }
        }
      const n = SS * SS;
      const o = y * (W * 4 + 1) + 1 + x * 4;
      const cover = a / 255;
      raw[o] = cover ? Math.round(r / cover) : 0;
      raw[o + 1] = cover ? Math.round(g / cover) : 0;
      raw[o + 2] = cover ? Math.round(b / cover) : 0;
      raw[o + 3] = Math.round(a / n);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function svg(car: Car): string {
  const left = (W - car.length) / 2;
  const right = left + car.length;
  const bottom = 92;
  const top = bottom - car.height;
  const roofTop = top - 28;
  const [r0, r1] = car.roof;
  const back = car.estate ? 4 : 16;
  const hex = (c: RGB) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const mid = left + (r0 + r1) / 2;
  const frontX = right - car.length * 0.2;
  const rearX = left + car.length * 0.2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" role="img" aria-label="${car.file} car">
  <rect x="${left + 20}" y="${bottom + 9}" width="${car.length - 40}" height="4" rx="2" fill="#e2e2e2"/>
  <polygon points="${left + r0 + 10},${roofTop} ${left + r1 - 6},${roofTop} ${left + r1 + 22},${top + 2} ${left + r0 - back},${top + 2}" fill="${hex(car.body)}"/>
  <polygon points="${left + r0 + 14},${roofTop + 5} ${mid - 3},${roofTop + 5} ${mid - 3},${top} ${left + r0 - back + 8},${top}" fill="#d8eef6"/>
  <polygon points="${mid + 3},${roofTop + 5} ${left + r1 - 9},${roofTop + 5} ${left + r1 + 14},${top} ${mid + 3},${top}" fill="#d8eef6"/>
  <rect x="${left}" y="${top}" width="${car.length}" height="${car.height}" rx="10" fill="${hex(car.body)}"/>
  <rect x="${right - 12}" y="${top + 8}" width="10" height="7" rx="3" fill="#ffe08a"/>
  <rect x="${left + 2}" y="${top + 8}" width="8" height="7" rx="3" fill="#d03030"/>
  <circle cx="${frontX}" cy="${bottom}" r="15" fill="#1b1b1b"/><circle cx="${frontX}" cy="${bottom}" r="6.75" fill="#c8c8c8"/>
  <circle cx="${rearX}" cy="${bottom}" r="15" fill="#1b1b1b"/><circle cx="${rearX}" cy="${bottom}" r="6.75" fill="#c8c8c8"/>
</svg>
`;
}

const dir = join(__dirname, '..', 'public', 'car-class-images');
for (const car of cars) {
  writeFileSync(join(dir, `${car.file}.png`), png(shapesOf(car)));
  writeFileSync(join(dir, `${car.file}.svg`), svg(car));
}
console.log(`drew ${cars.length} cars into ${dir}`);
