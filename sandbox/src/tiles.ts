// Map tiles of Quillmoor for the browser build: the shipped streets drawn as SVG in web-mercator tiles
// (/tiles/{z}/{x}/{y}.svg, 256 px), with the river, the parks, street and place names. Each tile draws the
// same world-pixel geometry shifted to its own corner, so that lines and names cut at a tile edge carry on
// exactly in the next tile. The map takes them as pictures (/tiles/{z}/{x}/{y}.png, the same drawing): a
// browser lays out and paints every SVG picture on its main thread, a PNG it decodes aside.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { renderAsync } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';
import type { City, StreetLine } from './city';
import type { LatLng } from './geo';
import { HttpError } from './http';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 20;
const CACHE_LIMIT = 4096;

const COLOURS = {
  land: '#f2efe9',
  town: '#e9e4dc',
  water: '#aad3df',
  park: '#cdebb0',
  casing: '#c4bbab',
  street: '#ffffff',
  mainCasing: '#d4b96a',
  main: '#fcecb4',
  text: '#3d3a36',
  place: '#7a4f9a',
  halo: '#ffffff',
};
const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
/** The river runs between these two streets, from beyond the town's south edge to beyond its north. */
const RIVER_BANKS = ['Quay Street', 'Ferry Road'] as const;
const RIVER_WIDTH_M = 55;
const RIVER_OVERHANG_M = 900;
const PARK_RADIUS_M = 120;
const TOWN_MARGIN_M = 140;
const EARTH_CIRCUMFERENCE_M = 40075016.686;

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** World pixel of a point at zoom 0 (multiply by 2^z for zoom z). */
function mercator(p: LatLng): { x: number; y: number } {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * TILE_SIZE,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE_SIZE,
  };
}

/** Moves a point some metres north and east, near enough inside one town. */
function offset(p: LatLng, northM: number, eastM: number): LatLng {
  return {
    lat: p.lat + northM / 111195,
    lng: p.lng + eastM / (111195 * Math.cos((p.lat * Math.PI) / 180)),
  };
}

interface Label {
  text: string;
  /** the street line's index, for its path */
  line: number;
  /** distance along the line's world path at zoom 0 */
  at: number;
  /** the block's length at zoom 0: a label is drawn only where the block has room for it */
  room: number;
  main: boolean;
  /** every other block, so that middle zooms are not crowded */
  even: boolean;
}

interface World {
  lines: {
    line: StreetLine;
    pts: { x: number; y: number }[];
    main: boolean;
    box: { x0: number; y0: number; x1: number; y1: number };
  }[];
  labels: Label[];
  river: { x: number; y: number }[];
  parks: { x: number; y: number }[];
  places: { x: number; y: number; name: string }[];
  town: { x0: number; y0: number; x1: number; y1: number };
  centre: { x: number; y: number; name: string };
  /** metres per world pixel at zoom 0, at the town's latitude */
  metresPerPx: number;
  /** everything drawn lies inside this box (zoom 0 world pixels) */
  extent: { x0: number; y0: number; x1: number; y1: number };
}

/** Lines run so that their names read upright: west to east, or south to north when more upright than level. */
function readable(pts: { x: number; y: number }[]) {
  const dx = pts[pts.length - 1].x - pts[0].x;
  const dy = pts[pts.length - 1].y - pts[0].y;
  const flip = Math.abs(dx) >= Math.abs(dy) ? dx < 0 : dy > 0;
  return flip ? [...pts].reverse() : pts;
}

function buildWorld(city: City): World {
  const uses = new Map<string, number>();
  for (const l of city.lines) for (const id of l.nodes) uses.set(id, (uses.get(id) ?? 0) + 1);

  const lines: World['lines'] = [];
  const labels: Label[] = [];
  city.lines.forEach((line, index) => {
    const raw = line.points.map(mercator);
    const pts = readable(raw);
    const ids = pts === raw ? line.nodes : [...line.nodes].reverse();
    const main = line.speedKmh >= 40;
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    lines.push({ line, pts, main, box });
    // one name per block, between the places where streets meet
    let along = 0;
    let blockStart = 0;
    let block = 0;
    for (let i = 1; i < pts.length; i++) {
      along += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
      const junction = (uses.get(ids[i]) ?? 0) > 1 || i === pts.length - 1;
      if (junction) {
        labels.push({
          text: line.name,
          line: index,
          at: (blockStart + along) / 2,
          room: along - blockStart,
          main,
          even: block % 2 === 0,
        });
        blockStart = along;
        block++;
      }
    }
  });

  const bank = (name: string) => city.lines.find((l) => l.name === name)?.points ?? [];
  const [west, east] = RIVER_BANKS.map(bank);
  let riverPts: LatLng[] = [];
  if (west.length > 1 && west.length === east.length) {
    riverPts = west.map((w, i) => ({ lat: (w.lat + east[i].lat) / 2, lng: (w.lng + east[i].lng) / 2 }));
    if (riverPts[0].lat > riverPts[riverPts.length - 1].lat) riverPts.reverse();
    const first = riverPts[0];
    const last = riverPts[riverPts.length - 1];
    riverPts = [offset(first, -RIVER_OVERHANG_M, 0), ...riverPts, offset(last, RIVER_OVERHANG_M, 0)];
  }

  const all = city.lines.flatMap((l) => l.points);
  const lats = all.map((p) => p.lat);
  const lngs = all.map((p) => p.lng);
  const sw = mercator(
    offset({ lat: Math.min(...lats), lng: Math.min(...lngs) }, -TOWN_MARGIN_M, -TOWN_MARGIN_M),
  );
  const ne = mercator(
    offset({ lat: Math.max(...lats), lng: Math.max(...lngs) }, TOWN_MARGIN_M, TOWN_MARGIN_M),
  );
  const town = { x0: sw.x, y0: ne.y, x1: ne.x, y1: sw.y };
  const river = riverPts.map(mercator);
  const extent = {
    x0: Math.min(town.x0, ...river.map((p) => p.x)),
    y0: Math.min(town.y0, ...river.map((p) => p.y)),
    x1: Math.max(town.x1, ...river.map((p) => p.x)),
    y1: Math.max(town.y1, ...river.map((p) => p.y)),
  };
  const centre = { ...mercator(city.centre), name: city.name };
  return {
    lines,
    labels,
    river,
    parks: city.places.filter((p) => p.kind === 'park').map((p) => mercator(p.location)),
    places: city.places.map((p) => ({ ...mercator(p.location), name: p.name })),
    town,
    centre,
    metresPerPx: (EARTH_CIRCUMFERENCE_M * Math.cos((city.centre.lat * Math.PI) / 180)) / TILE_SIZE,
    extent,
  };
}

const num = (v: number) => String(Math.round(v * 10) / 10);

export type TileFormat = 'svg' | 'png';

/** A tile position that is not a tile: a clear refusal, never a guess. */
export function parseTile(
  z: string,
  x: string,
  yFile: string,
): { z: number; x: number; y: number; format: TileFormat } {
  const m = /^(\d{1,7})\.(svg|png)$/.exec(yFile);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m)
    throw new HttpError(
      400,
      'a tile address is /tiles/{z}/{x}/{y}.png (or .svg) with whole numbers z, x and y',
    );
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) throw new HttpError(400, `tile zoom must be from 0 to ${MAX_TILE_ZOOM}`);
  const n = 2 ** zoom;
  const tx = Number(x);
  const ty = Number(m[1]);
  if (tx >= n || ty >= n) throw new HttpError(400, `at zoom ${zoom} tile x and y must be below ${n}`);
  return { z: zoom, x: tx, y: ty, format: m[2] as TileFormat };
}

/** Draws tiles of the city; each one once, then from memory. */
export class TileRenderer {
  private readonly world: World;
  private readonly cache = new Map<string, string>();
  /** The tile of plain land, the same for every tile away from the city. */
  readonly empty: string;

  constructor(city: City) {
    this.world = buildWorld(city);
    this.empty = this.frame('');
  }

  tile(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`;
    let svg = this.cache.get(key);
    if (svg === undefined) {
      svg = this.draw(z, x, y);
      if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, svg);
    }
    return svg;
  }

  private frame(body: string) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
      `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
      `fill="${COLOURS.land}"/>${body}</svg>`
    );
  }

  private draw(z: number, tx: number, ty: number): string {
    const w = this.world;
    const k = 2 ** z;
    const ox = tx * TILE_SIZE;
    const oy = ty * TILE_SIZE;
    // names reach over tile edges; anything this far outside may still show
    const margin = 200;
    const e = w.extent;
    if (e.x1 * k < ox - margin || e.x0 * k > ox + TILE_SIZE + margin) return this.empty;
    if (e.y1 * k < oy - margin || e.y0 * k > oy + TILE_SIZE + margin) return this.empty;

    const X = (v: number) => num(v * k - ox);
    const Y = (v: number) => num(v * k - oy);
    const pxPerM = k / w.metresPerPx;
    const path = (pts: { x: number; y: number }[]) =>
      pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${X(p.x)} ${Y(p.y)}`).join('');
    const near = (px: number, py: number, pad: number) =>
      px * k > ox - pad &&
      px * k < ox + TILE_SIZE + pad &&
      py * k > oy - pad &&
      py * k < oy + TILE_SIZE + pad;
    const out: string[] = [];

    const t = w.town;
    out.push(
      `<rect x="${X(t.x0)}" y="${Y(t.y0)}" width="${num((t.x1 - t.x0) * k)}" height="${num((t.y1 - t.y0) * k)}" ` +
        `rx="${num(TOWN_MARGIN_M * pxPerM)}" fill="${COLOURS.town}"/>`,
    );
    if (w.river.length > 1)
      out.push(
        `<path d="${path(w.river)}" fill="none" stroke="${COLOURS.water}" stroke-linecap="round" ` +
          `stroke-linejoin="round" stroke-width="${num(Math.max(2, RIVER_WIDTH_M * pxPerM))}"/>`,
      );
    for (const p of w.parks)
      out.push(
        `<circle cx="${X(p.x)}" cy="${Y(p.y)}" r="${num(PARK_RADIUS_M * pxPerM)}" fill="${COLOURS.park}"/>`,
      );

    // streets: casings first, then fills, minor streets under the main roads
    const width = (main: boolean) => Math.max(main ? 1.6 : 1, (main ? 14 : 10) * pxPerM);
    const cased = z >= 13;
    // only the streets that reach into this tile
    const ordered = w.lines
      .filter(
        ({ box }) =>
          box.x1 * k > ox - 20 &&
          box.x0 * k < ox + TILE_SIZE + 20 &&
          box.y1 * k > oy - 20 &&
          box.y0 * k < oy + TILE_SIZE + 20,
      )
      .sort((a, b) => Number(a.main) - Number(b.main));
    if (cased)
      for (const { pts, main } of ordered)
        out.push(
          `<path d="${path(pts)}" fill="none" stroke="${main ? COLOURS.mainCasing : COLOURS.casing}" ` +
            `stroke-width="${num(width(main) + 2)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
    for (const { pts, main } of ordered)
      out.push(
        `<path d="${path(pts)}" fill="none" stroke="${cased ? (main ? COLOURS.main : COLOURS.street) : COLOURS.casing}" ` +
          `stroke-width="${num(width(main))}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );

    const halo = `stroke="${COLOURS.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`;
    if (z >= 15) {
      const size = z >= 17 ? 13 : 11;
      const defs: string[] = [];
      const texts: string[] = [];
      const used = new Set<number>();
      for (const label of w.labels) {
        const textPx = label.text.length * size * 0.6;
        if (label.room * k < textPx + 30) continue;
        if (z === 15 && !label.even) continue;
        const { pts } = w.lines[label.line];
        // the block's middle, found along the line
        let left = label.at;
        let mid = pts[0];
        let level = true;
        for (let i = 1; i < pts.length; i++) {
          const dx = pts[i].x - pts[i - 1].x;
          const dy = pts[i].y - pts[i - 1].y;
          const d = Math.hypot(dx, dy);
          if (left <= d) {
            const f = d === 0 ? 0 : left / d;
            mid = { x: pts[i - 1].x + f * dx, y: pts[i - 1].y + f * dy };
            level = Math.abs(dx) >= Math.abs(dy);
            break;
          }
          left -= d;
        }
        if (!near(mid.x, mid.y, textPx / 2 + 20)) continue;
        // a place's name wins over the street's where they would overlap
        const mx = mid.x * k;
        const my = mid.y * k;
        const [hw, hh] = level ? [textPx / 2, size] : [size, textPx / 2];
        const clash = w.places.some((p) => {
          const px = p.x * k;
          const py = p.y * k;
          const pw = p.name.length * size * 0.6;
          return px - 6 < mx + hw && px + 8 + pw > mx - hw && py - size < my + hh && py + size > my - hh;
        });
        if (clash) continue;
        if (!used.has(label.line)) {
          used.add(label.line);
          defs.push(`<path id="l${label.line}" d="${path(pts)}"/>`);
        }
        texts.push(
          `<text font-size="${size}" fill="${COLOURS.text}" ${halo} dy="${num(size * 0.35)}">` +
            `<textPath href="#l${label.line}" startOffset="${num(label.at * k)}" text-anchor="middle">` +
            `${escapeXml(label.text)}</textPath></text>`,
        );
      }
      if (texts.length)
        out.push(`<defs>${defs.join('')}</defs><g font-family="${FONT}">${texts.join('')}</g>`);
    }
    if (z >= 15) {
      const size = z >= 17 ? 13 : 11;
      for (const p of w.places) {
        const textPx = p.name.length * size * 0.6;
        if (!near(p.x, p.y, textPx + 20)) continue;
        out.push(
          `<circle cx="${X(p.x)}" cy="${Y(p.y)}" r="3.5" fill="${COLOURS.place}" stroke="${COLOURS.halo}"/>` +
            `<text x="${num(p.x * k - ox + 7)}" y="${num(p.y * k - oy + size * 0.35)}" font-family="${FONT}" ` +
            `font-size="${size}" font-style="italic" fill="${COLOURS.place}" ${halo}>${escapeXml(p.name)}</text>`,
        );
      }
    }
    if (z >= 10 && z <= 13 && near(w.centre.x, w.centre.y, 120)) {
      const size = z >= 12 ? 18 : 14;
      out.push(
        `<text x="${X(w.centre.x)}" y="${Y(w.centre.y)}" font-family="${FONT}" font-size="${size}" ` +
          `font-weight="bold" text-anchor="middle" fill="${COLOURS.text}" ${halo}>${escapeXml(w.centre.name)}</text>`,
      );
    }
    return this.frame(out.join(''));
  }
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a client's Accept-Encoding takes, brotli first; a q of 0 refuses one. */
export function pickEncoding(accept: string | undefined): Encoding {
  const taken = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (!q || Number(q[1]) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

// The pictures' names are set in the app's own typeface, read from its package: no system font is asked
// for, so a tile is the same picture on every machine.
const TYPEFACES = ['400Regular', '400Regular_Italic', '700Bold'].map((face) =>
  require.resolve(`@expo-google-fonts/nunito-sans/${face}/NunitoSans_${face}.ttf`),
);
const PICTURE_OPTIONS = {
  font: {
    fontFiles: TYPEFACES,
    loadSystemFonts: false,
    defaultFontFamily: 'Nunito Sans',
    sansSerifFamily: 'Nunito Sans',
  },
};

/** Tiles as sent: each encoding and each picture made once, on first demand, and kept beside the drawing. */
export class TileFiles {
  private readonly packed = new Map<string, Buffer>();
  private readonly pictures = new Map<string, Promise<Buffer>>();
  constructor(private readonly renderer: TileRenderer) {}

  /** The tile as a PNG picture, drawn off the event loop; tiles of plain land share one. */
  picture(z: number, x: number, y: number): Promise<Buffer> {
    const svg = this.renderer.tile(z, x, y);
    const key = svg === this.renderer.empty ? 'empty' : `${z}/${x}/${y}`;
    let png = this.pictures.get(key);
    if (!png) {
      png = renderAsync(svg, PICTURE_OPTIONS).then((image) => image.asPng());
      // a failed drawing is not kept: the next ask draws again
      png.catch(() => this.pictures.get(key) === png && this.pictures.delete(key));
      if (this.pictures.size >= CACHE_LIMIT) this.pictures.delete(this.pictures.keys().next().value!);
      this.pictures.set(key, png);
    }
    return png;
  }

  file(z: number, x: number, y: number, encoding: Encoding): string | Buffer {
    const svg = this.renderer.tile(z, x, y);
    // as for every other answer, a short one is not worth it
    if (encoding === 'identity' || svg.length < 1024) return svg;
    const key = `${encoding} ${z}/${x}/${y}`;
    let out = this.packed.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(svg, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(svg, { level: 9 });
      if (this.packed.size >= 2 * CACHE_LIMIT) this.packed.delete(this.packed.keys().next().value!);
      this.packed.set(key, out);
    }
    return out;
  }
}

export function registerTiles(app: FastifyInstance, city: City) {
  const files = new TileFiles(new TileRenderer(city));
  app.get('/tiles/:z/:x/:y', { compress: false }, async (req, reply) => {
    const { z, x, y } = req.params as { z: string; x: string; y: string };
    const tile = parseTile(z, x, y);
    reply.header('Cache-Control', 'public, max-age=86400');
    // a PNG is compressed already
    if (tile.format === 'png')
      return reply.type('image/png').send(await files.picture(tile.z, tile.x, tile.y));
    const encoding = pickEncoding(req.headers['accept-encoding']);
    reply.type('image/svg+xml; charset=utf-8').header('Vary', 'Accept-Encoding');
    const file = files.file(tile.z, tile.x, tile.y, encoding);
    if (typeof file !== 'string') reply.header('Content-Encoding', encoding);
    return reply.send(file);
  });
}
