import polyline from '@mapbox/polyline';

import { calculateDistance, decodePolyline, focusAndZoomMapOnLocations, type Coordinate } from './index';

const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

describe('decodePolyline', () => {
  // Text cut short is completed with a final chunk of 0. In '_p~iF~ps|U_ulLnn' the two n's give 15
  // + (15 << 5) = 495, which is odd, so the delta is ~247 = -248 and the longitude becomes -120.2
  // - 0.00248 = -120.20248. In '_p~iF~ps|U_u' the tail gives 704, even, so the latitude grows by
  // 352 units to 38.50352, and the missing longitude adds nothing.
  it.each<[string, string, Coordinate[]]>([
    [
      'the published example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [at(38.5, -120.2), at(40.7, -120.95), at(43.252, -126.453)],
    ],
    ['an empty text', '', []],
    ['a repeated point (zero deltas)', '_p~iF~ps|U??', [at(38.5, -120.2), at(38.5, -120.2)]],
    ['south and west', '@A', [at(-0.00001, 0.00001)]],
    ['a text cut after a latitude', '_p~iF~ps|U_ulL', [at(38.5, -120.2), at(40.7, -120.2)]],
    ['a text cut inside a longitude', '_p~iF~ps|U_ulLnn', [at(38.5, -120.2), at(40.7, -120.20248)]],
    ['a text cut inside a latitude', '_p~iF~ps|U_u', [at(38.5, -120.2), at(38.50352, -120.2)]],
    // Seven chunks: the 32-bit OR drops what lies past bit 31 and the eighth shift (35) wraps to 3.
    ['a value longer than 32 bits', '______b@', [at(-5368.70908, 0)]],
  ])('%s', (_name, encoded, points) => {
    expect(decodePolyline(encoded)).toEqual(points);
  });

  it('keeps running sums past the 32-bit range', () => {
    // Each step of 5000 degrees is 500,000,000 units, which still fits the format's 32 bits. The
    // fifth sum, 2,500,000,000, is past the signed limit of 2,147,483,647 and would turn negative
    // if the sums were kept with bit operations.
    const line: [number, number][] = [1, 2, 3, 4, 5].map((n) => [5000 * n, 0]);
    expect(decodePolyline(polyline.encode(line)).map((p) => p.latitude)).toEqual([
      5000, 10000, 15000, 20000, 25000,
    ]);
  });

  it('never fails on text outside the format', () => {
    // A space gives a negative chunk, which ends its value at once; '~' always asks for another
    // chunk, so only the end of the text stops the loop. Just the return of an array is checked,
    // not the points in it.
    for (const text of [' ', '\u0000', '~~~~', '\uffff\ud800', 'é']) {
      expect(Array.isArray(decodePolyline(text))).toBe(true);
    }
  });

  it('agrees with @mapbox/polyline on random lines', () => {
    let seed = 20240601;
    // A seeded generator, so every run tests the same lines and a failure can be repeated. The
    // unsigned shift keeps the seed in 0 to 2^32 - 1, and the result is at least 0 and below 1.
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const round5 = (x: number) => Math.round(x * 1e5) / 1e5;
    for (let line = 0; line < 300; line++) {
      const points: [number, number][] = [];
      let latitude = random() * 180 - 90;
      let longitude = random() * 360 - 180;
      // About one line in five moves up to 30 degrees a step and the rest up to 0.025, so both
      // long and short encoded values occur.
      const step = random() < 0.2 ? 60 : 0.05;
      // Counts down to 0 inclusive, which gives 1 to 60 points and never an empty line.
      for (let i = Math.floor(random() * 60); i >= 0; i--) {
        latitude = Math.max(-90, Math.min(90, latitude + (random() - 0.5) * step));
        longitude = Math.max(-180, Math.min(180, longitude + (random() - 0.5) * step));
        points.push([round5(latitude), round5(longitude)]);
      }
      const encoded = polyline.encode(points);
      expect(decodePolyline(encoded)).toEqual(polyline.decode(encoded).map(([lat, lng]) => at(lat, lng)));
    }
  });
});

describe('calculateDistance', () => {
  // The inverse of the distance along the equator, where arc length is radius times angle.
  const equatorDegreesFor = (km: number) => ((km / 6371) * 180) / Math.PI;

  it.each<[string, Coordinate, Coordinate, string]>([
    ['the same place', at(51.5, -0.12), at(51.5, -0.12), '0.00 '],
    ['two decimals and a space', at(0, 0), at(0, equatorDegreesFor(3.4719)), '3.47 '],
    // This longitude gives exactly 0.125 km and 12.125 km: half-way values round up.
    ['an exact half-way value', at(0, 0), at(0, 0.0011241520073984133), '0.13 '],
    ['another half-way value', at(0, 0), at(0, 0.10904274471764605), '12.13 '],
  ])('trip form: %s', (_name, pickup, destination, text) => {
    expect(calculateDistance(pickup, destination)).toBe(text);
  });

  it('driver form gives unrounded metres', () => {
    // One degree of the equator is 6371000 * π / 180 metres.
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo(111194.9266, 3);
    expect(calculateDistance(51.5, -0.12, 51.5, -0.12)).toBe(0);
  });

  it('driver form reads numeric texts as their numbers', () => {
    expect(calculateDistance('51.5007', '-0.1246', ' 51.5033', '-0.1195')).toBe(
      calculateDistance(51.5007, -0.1246, 51.5033, -0.1195),
    );
  });

  // Plain Number() would read '' as 0 and '0x10' as 16, and so give a distance for text that is no
  // decimal number.
  it.each(['', 'abc', '0x10', '1,5'])('driver form gives NaN for the text %j', (text) => {
    expect(calculateDistance(text, 0, 0, 0)).toBeNaN();
  });

  it('stays finite at the antipode, where rounding pushes the haversine term above 1', () => {
    // Negating the latitude and adding 180 to the longitude gives the opposite point, half a
    // circumference away, about 20,015 km.
    const [latitude, longitude] = [-42.7837605119273, -173.5210173654443];
    expect(calculateDistance(latitude, longitude, -latitude, longitude + 180)).toBeCloseTo(
      Math.PI * 6371000,
      0,
    );
  });
});

describe('focusAndZoomMapOnLocations', () => {
  const window = { width: 400, height: 800 };
  // Follows from the window above: 0.2 * 800 = 160 and 0.1 * 400 = 40.
  const padding = { top: 160, right: 40, bottom: 160, left: 40 };

  // Corners are expected south-west first, whichever point is the pickup. In the meridian row the
  // points lie 1 degree of longitude apart, yet the box is 359 degrees wide.
  it.each<[string, Coordinate, Coordinate, Coordinate[]]>([
    ['a box from the two corners', at(51.6, -0.1), at(51.5, -0.2), [at(51.5, -0.2), at(51.6, -0.1)]],
    ['a box of zero size', at(1, 2), at(1, 2), [at(1, 2), at(1, 2)]],
    // Not wrapped: the box spans the long way round.
    ['across the 180° meridian', at(10, 179.5), at(12, -179.5), [at(10, -179.5), at(12, 179.5)]],
  ])('%s', (_name, pickup, destination, corners) => {
    const map = { fitToCoordinates: jest.fn() };
    focusAndZoomMapOnLocations(map, pickup, destination, window);
    expect(map.fitToCoordinates).toHaveBeenCalledWith(corners, { edgePadding: padding, animated: true });
  });

  it('does nothing without a map or a point', () => {
    const map = { fitToCoordinates: jest.fn() };
    focusAndZoomMapOnLocations(null, at(1, 1), at(2, 2), window);
    focusAndZoomMapOnLocations(map, null, at(2, 2), window);
    focusAndZoomMapOnLocations(map, at(1, 1), undefined, window);
    expect(map.fitToCoordinates).not.toHaveBeenCalled();
  });
});
