// The maps web services over Quillmoor, in Google's answer shapes.
import { City } from '../src/city';
import { decodePolyline, encodePolyline, haversineMetres } from '../src/geo';
import { durationText, distanceText } from '../src/maps';
import { startSandbox, type Running } from './helpers';

/**
 * The tests take coordinates and names from the city data itself, so the requests and the expected
 * answers are built from one source.
 */
const city = City.load();
/**
 * The ! does not check anything at run time: if no place has this name, station is undefined and
 * the tests fail when they read station.location.
 */
const station = city.places.find((p) => p.name === 'Quillmoor Central Station')!;
const hospital = city.places.find((p) => p.name === "St Brannoc's Hospital")!;
/**
 * Latitude comes first and no blank follows the comma, the form in which latlng, origin and
 * destination are sent below.
 */
const pt = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

let s: Running;
// One sandbox serves the whole file. The tests send it nothing but GET requests, so they leave no
// state behind for one another.
beforeAll(async () => {
  s = await startSandbox({ tickMs: 0 });
});
afterAll(() => s.stop());

describe('polylines and texts', () => {
  it("encodes Google's own example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    // From the second point on, the string holds differences, not positions: 40.7 - 38.5 = 2.2
    // becomes 220000 at five decimals, written as _ulL, and -120.95 + 120.2 = -0.75 becomes
    // -75000, written as nnqC.
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // The exact comparison works because these points have at most five decimals; finer digits
    // would be lost in the encoding.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  // 1000 is the first value written in kilometres, with its decimal kept even when it is zero;
  // 2349 / 1000 = 2.349 is cut to 2.3.
  it.each([
    [450, '450 m'],
    [1000, '1.0 km'],
    [2349, '2.3 km'],
  ])('writes %d metres as %s', (m, text) => expect(distanceText(m)).toBe(text));

  // Twenty seconds is raised to one minute instead of showing zero. 3600 leaves out the empty
  // minutes, and 3900 / 60 = 65 minutes splits into 1 hour and 5.
  it.each([
    [20, '1 min'],
    [420, '7 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
  ])('writes %d seconds as %s', (sec, text) => expect(durationText(sec)).toBe(text));
});

describe('the city', () => {
  it('routes only along streets, across the river by a bridge', () => {
    const west = city.places.find((p) => p.name === 'Fenwick Library')!;
    const east = city.places.find((p) => p.name === 'Heron Park')!;
    const route = city.route(west.location, east.location)!;
    // A route drawn as one straight line would equal this distance, so the comparison is strict.
    expect(route.distanceM).toBeGreaterThan(haversineMetres(west.location, east.location));
    // The total alone would not show a shortcut, so each hop between neighbouring points is held
    // under 400 m as well.
    for (let i = 1; i < route.points.length; i++)
      expect(haversineMetres(route.points[i - 1], route.points[i])).toBeLessThan(400);
  });

  it('finds every place again from the address it gives', () => {
    for (const p of city.places) {
      const addr = city.reverseGeocode(p.location)!;
      expect(addr).toMatchObject({ street: p.street, number: p.number });
      // Both spellings, the description with the place's name and the formatted address with the
      // house number, must lead back to the identical point, not just to one close by.
      expect(city.geocode(p.description)!.location).toEqual(p.location);
      expect(city.geocode(addr.formatted)!.location).toEqual(p.location);
    }
  });
});

describe('the web services', () => {
  it('reverse-geocodes a point to a street and a house number', async () => {
    // This sandbox was started without a configured key, so k is accepted; leaving the key out is
    // refused, as the table of refusals below shows.
    const res = await s.get(`/maps/api/geocode/json?latlng=${pt(station.location)}&key=k`);
    expect(res.body.status).toBe('OK');
    expect(res.body.results[0].formatted_address).toBe('41 Market Street, Quillmoor QM1');
  });

  it('finds nothing far from the city', async () => {
    const res = await s.get('/maps/api/geocode/json?latlng=51.5,-0.12&key=k');
    expect(res.body).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });

  it('gives directions with an encoded polyline and legs that add up', async () => {
    const res = await s.get(
      `/maps/api/directions/json?origin=${pt(station.location)}&destination=${pt(hospital.location)}&key=k`,
    );
    expect(res.body.status).toBe('OK');
    const route = res.body.routes[0];
    const line = decodePolyline(route.overview_polyline.points);
    // The ends are compared with some slack, since the encoded line keeps five decimals and so may
    // be off by about half a metre from rounding alone.
    expect(haversineMetres(line[0], station.location)).toBeLessThan(30);
    expect(haversineMetres(line[line.length - 1], hospital.location)).toBeLessThan(30);
    expect(route.legs[0].distance.value).toBeGreaterThan(
      haversineMetres(station.location, hospital.location),
    );
    expect(route.legs[0].duration.value).toBeGreaterThan(0);
    expect(route.legs[0].start_address).toContain('Market Street');
  });

  it('answers the distance matrix with the same router', async () => {
    const dir = await s.get(
      `/maps/api/directions/json?origin=${pt(station.location)}&destination=${pt(hospital.location)}&key=k`,
    );
    // The bar separates two destinations for one origin, so the answer has one row with two
    // elements in the order asked.
    const res = await s.get(
      `/maps/api/distancematrix/json?units=metric&origins=${pt(station.location)}&destinations=${pt(hospital.location)}|51.5,-0.1&key=k`,
    );
    const [here, far] = res.body.rows[0].elements;
    expect(here).toMatchObject({
      status: 'OK',
      distance: dir.body.routes[0].legs[0].distance,
      duration: { text: expect.any(String) },
    });
    // A destination outside the city marks its own element and leaves the first one valid.
    expect(far.status).toBe('NOT_FOUND');
  });

  it('suggests places from typed words and gives their details', async () => {
    const res = await s.get('/maps/api/place/autocomplete/json?input=central%20sta&key=k&language=en');
    expect(res.body.status).toBe('OK');
    const first = res.body.predictions[0];
    expect(first.description).toBe('Quillmoor Central Station, Market Street, Quillmoor');
    // In "Quillmoor Central Station" the first word takes 0 to 8 and a blank 9, so "central"
    // starts at 10 with 7 letters, and "sta" covers the first 3 letters of the word at 18.
    expect(first.structured_formatting.main_text_matched_substrings).toEqual([
      { offset: 10, length: 7 },
      { offset: 18, length: 3 },
    ]);
    const details = await s.get(`/maps/api/place/details/json?place_id=${first.place_id}&key=k`);
    expect(details.body.result.geometry.location).toEqual({
      lat: station.location.lat,
      lng: station.location.lng,
    });
  });

  // The first row has a valid point and fails for its missing key alone. The others carry a key
  // and fail on the input: unreadable text, a latitude past 90, a parameter missing, repeated or
  // empty, an unknown unit or place.
  it.each([
    ['/maps/api/geocode/json?latlng=1,2', 403, 'REQUEST_DENIED'],
    ['/maps/api/geocode/json?latlng=north&key=k', 400, 'INVALID_REQUEST'],
    ['/maps/api/geocode/json?latlng=91,0&key=k', 400, 'INVALID_REQUEST'],
    ['/maps/api/geocode/json?key=k', 400, 'INVALID_REQUEST'],
    ['/maps/api/geocode/json?latlng=1,2&latlng=3,4&key=k', 400, 'INVALID_REQUEST'],
    ['/maps/api/directions/json?origin=1,2&key=k', 400, 'INVALID_REQUEST'],
    [
      '/maps/api/distancematrix/json?origins=1,2&destinations=1,2&units=parsecs&key=k',
      400,
      'INVALID_REQUEST',
    ],
    ['/maps/api/place/autocomplete/json?input=&key=k', 400, 'INVALID_REQUEST'],
    ['/maps/api/place/details/json?place_id=nowhere&key=k', 404, 'NOT_FOUND'],
  ])('refuses %s', async (path, http, status) => {
    const res = await s.get(path);
    expect(res.status).toBe(http);
    expect(res.body).toMatchObject({
      status,
      error_message: expect.any(String),
      message: expect.any(String),
    });
  });

  it('wants the configured key when one is set', async () => {
    // The shared sandbox has no configured key, so this case needs one of its own, stopped in
    // finally even when an expectation fails.
    const strict = await startSandbox({ tickMs: 0, mapsKey: 'right' });
    try {
      expect((await strict.get('/maps/api/geocode/json?latlng=1,2&key=wrong')).status).toBe(403);
      expect(
        (await strict.get(`/maps/api/geocode/json?latlng=${pt(station.location)}&key=right`)).status,
      ).toBe(200);
    } finally {
      await strict.stop();
    }
  });
});
