import { request } from 'node:http';
import { City } from '../src/city';
import { startSandbox, type Running } from './helpers';

let s: Running;
beforeAll(async () => {
  s = await startSandbox();
});
afterAll(() => s.stop());

/** Web-mercator pixel of a point at a zoom, worked out here on its own to check the tiles against. */
function pixel(lat: number, lng: number, z: number) {
  const n = 256 * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * n, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n };
}

/** Throws unless the text is well-formed XML: every tag closed in order, no stray "<" or "&". */
function assertWellFormed(xml: string) {
  const stack: string[] = [];
  const text = xml.replace(
    /<([^<>]*)>|([^<]+)/g,
    (_m, tag: string | undefined, chars: string | undefined) => {
      if (chars !== undefined) {
        if (/&(?!(amp|lt|gt|quot|#\d+);)/.test(chars)) throw new Error(`bare & in ${chars}`);
        return '';
      }
      const t = tag!;
      if (t.startsWith('/')) {
        const open = stack.pop();
        if (open !== t.slice(1)) throw new Error(`</${t.slice(1)}> closes <${open}>`);
      } else if (!t.endsWith('/')) stack.push(/^[\w:]+/.exec(t)![0]);
      if ((t.match(/"/g) ?? []).length % 2) throw new Error(`unbalanced quotes in <${t}>`);
      return '';
    },
  );
  if (text !== '' || stack.length) throw new Error(`left over: ${text} ${stack.join(',')}`);
}

describe('map tiles', () => {
  const city = City.load();
  const hospital = city.places.find((p) => p.name === "St Brannoc's Hospital")!;
  const z = 16;
  const at = pixel(hospital.location.lat, hospital.location.lng, z);
  const tx = Math.floor(at.x / 256);
  const ty = Math.floor(at.y / 256);

  it('draws the city in web-mercator tiles: streets, names, places where they are', async () => {
    const res = await s.raw(`/tiles/${z}/${tx}/${ty}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    assertWellFormed(svg);
    expect(svg).toContain('St Brannoc&#39;s Hospital');
    expect(svg).toMatch(/<path d="M[-\d.]+ [-\d.]+L/);
    // the place's dot sits on its own pixel of this tile
    const dot = /<circle cx="([-\d.]+)" cy="([-\d.]+)" r="3.5"[^>]*\/><text[^>]*>St Brannoc/.exec(svg)!;
    expect(Math.abs(Number(dot[1]) - (at.x - tx * 256))).toBeLessThan(0.2);
    expect(Math.abs(Number(dot[2]) - (at.y - ty * 256))).toBeLessThan(0.2);
  });

  it('gives a plain tile far from the city, and the whole city at low zoom', async () => {
    const far = await s.raw('/tiles/16/0/0.svg');
    expect(far.status).toBe(200);
    const farSvg = await far.text();
    assertWellFormed(farSvg);
    expect(farSvg).not.toContain('<path');
    const whole = pixel(city.centre.lat, city.centre.lng, 3);
    const low = await (
      await s.raw(`/tiles/3/${Math.floor(whole.x / 256)}/${Math.floor(whole.y / 256)}.svg`)
    ).text();
    expect(low).toContain('<path');
  });

  it('serves the same tiles as PNG pictures, sent as they are (compressed already), plain land shared', async () => {
    const path = `/tiles/${z}/${tx}/${ty}.png`;
    const res = await s.raw(path, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-encoding')).toBeNull();
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // the header chunk: 256 x 256
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const again = Buffer.from(await (await s.raw(path)).arrayBuffer());
    expect(again.equals(png)).toBe(true);

    const plain = await Promise.all(
      ['/tiles/16/0/0.png', '/tiles/16/1/0.png'].map(async (p) =>
        Buffer.from(await (await s.raw(p)).arrayBuffer()),
      ),
    );
    expect(plain[0].equals(plain[1])).toBe(true);
    // the city's tile carries far more drawing than plain land
    expect(png.length).toBeGreaterThan(plain[0].length * 3);
  });

  it.each([
    ['/tiles/16/32377/20897.jpg', 400],
    ['/tiles/16/32377/20897', 400],
    ['/tiles/21/0/0.svg', 400],
    ['/tiles/-1/0/0.svg', 400],
    ['/tiles/2/4/0.svg', 400],
    ['/tiles/2/0/4.svg', 400],
    ['/tiles/z/x/y.svg', 400],
    ['/tiles/2/1.5/1.svg', 400],
    ['/tiles/16/32377', 404],
  ])('refuses %s with %i and a message', async (path, status) => {
    const res = await s.get(path);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers only on the loopback names', async () => {
    const status = await new Promise<number>((ok, fail) => {
      const req = request(
        `${s.url}/tiles/${z}/${tx}/${ty}.svg`,
        { headers: { Host: 'tiles.example.test' } },
        (r) => {
          r.resume();
          ok(r.statusCode!);
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(403);
  });
});
