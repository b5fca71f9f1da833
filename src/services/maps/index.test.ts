/*
 * Runs the five map operations over a recording fetch and checks both ends of each: the address
 * that goes out and the result that comes back. Every case is a function that takes the services
 * and asks one question, so the same operations serve the address, answer and malformed-answer
 * tables. Failures are expected as resolved results with a reason, not as rejected promises.
 */
import { json, recordingFetch, type FakeAnswer } from '../booking/testing';
import type { FetchLike } from '../booking/transport';
import { createMapsServices, formatDecimal, type Coordinate, type MapsServices, type Result } from './index';

/**
 * Holds only characters that percent-encoding leaves alone, so the expected addresses can contain
 * it as it is.
 */
const KEY = 'AIzaTestKey_123';
const at = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });
const A = at(51.5, -0.12);
const B = at(51.52, -0.1);

/**
 * Without an answer, or with undefined, recordingFetch falls back to status 200 and '{}'. Each
 * call builds its own services and its own list of calls, so cases share nothing.
 */
function servicesWith(answer?: FakeAnswer, apiKey = KEY) {
  const { fetch, calls } = recordingFetch(answer);
  // The base address ends in a slash while the expected addresses have just one before "maps", so
  // the join must not double it.
  return { maps: createMapsServices({ baseUrl: 'https://maps.example/', apiKey, fetch }), calls };
}

type Ask = (maps: MapsServices) => Promise<Result<unknown>>;

const operations: Record<string, Ask> = {
  reverseGeocode: (maps) => maps.reverseGeocode(A),
  directions: (maps) => maps.directions(A, B),
  distanceMatrix: (maps) => maps.distanceMatrix(A, B),
  placesAutocomplete: (maps) => maps.placesAutocomplete('Mill'),
  placeDetails: (maps) => maps.placeDetails('ChIJ1'),
};

describe('wire form', () => {
  // Typed text must be encoded: a raw '&' would end the input value and a raw '#' would cut off
  // the rest of the address, the key included. The comma between latitude and longitude stays as
  // it is. Small numbers are written out, so -1.5e-7 becomes -0.00000015.
  it.each<[string, Ask, string]>([
    ['reverse geocoding', operations.reverseGeocode, `/maps/api/geocode/json?latlng=51.5,-0.12&key=${KEY}`],
    [
      'directions',
      operations.directions,
      `/maps/api/directions/json?origin=51.5,-0.12&destination=51.52,-0.1&key=${KEY}`,
    ],
    [
      'distance matrix',
      operations.distanceMatrix,
      `/maps/api/distancematrix/json?units=metric&origins=51.5,-0.12&destinations=51.52,-0.1&key=${KEY}`,
    ],
    [
      'places autocomplete, typed text encoded',
      (maps) => maps.placesAutocomplete('Mill St & Co #2'),
      `/maps/api/place/autocomplete/json?input=Mill%20St%20%26%20Co%20%232&language=en&key=${KEY}`,
    ],
    [
      'place details',
      (maps) => maps.placeDetails('ChIJ_a+b'),
      `/maps/api/place/details/json?place_id=ChIJ_a%2Bb&fields=geometry&language=en&key=${KEY}`,
    ],
    [
      'points in their shortest exact form',
      (maps) => maps.reverseGeocode(at(0.1 + 0.2, -1.5e-7)),
      `/maps/api/geocode/json?latlng=0.30000000000000004,-0.00000015&key=${KEY}`,
    ],
  ])('%s', async (_name, ask, address) => {
    const { maps, calls } = servicesWith();
    await ask(maps);
    // Comparing the whole list also proves that exactly one request was made, with no headers and
    // no body.
    expect(calls).toEqual([
      { url: `https://maps.example${address}`, init: { method: 'GET', credentials: 'omit' } },
    ]);
  });

  it('encodes the key', async () => {
    const { maps, calls } = servicesWith(undefined, 'a b+c');
    await maps.reverseGeocode(A);
    // The end anchor requires the key to be the last parameter, with the space as %20 and the plus
    // as %2B.
    expect(calls[0].url).toMatch(/&key=a%20b%2Bc$/);
  });

  // String() would give '1e-7' and '1.5e+21' for the first and last of these; the address needs
  // plain digits without an exponent.
  it.each([
    [1e-7, '0.0000001'],
    [-0, '0'],
    [123.456789012, '123.456789012'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %s', (n, text) => {
    expect(formatDecimal(n)).toBe(text);
  });

  it.each<[string, Ask]>([
    ['a point that is not finite', (maps) => maps.directions(at(NaN, 0), B)],
    ['a missing point', (maps) => maps.distanceMatrix(A, null as unknown as Coordinate)],
    ['text that cannot be encoded', (maps) => maps.placesAutocomplete('\udc00x')],
  ])('sends nothing for %s', async (_name, ask) => {
    const { maps, calls } = servicesWith();
    // The refusal has to arrive as a value: a rejected promise would fail here.
    await expect(ask(maps)).resolves.toMatchObject({ ok: false, reason: 'input' });
    expect(calls).toHaveLength(0);
  });
});

describe('answers', () => {
  // The second leg gives its distance as text, and it must still be added as a number: 1200 + 800
  // metres make 2 km, and 300 + 60 seconds make 6 minutes.
  const route = {
    overview_polyline: { points: '_p~iF~ps|U' },
    legs: [
      { distance: { value: 1200 }, duration: { value: 300 } },
      { distance: { value: '800' }, duration: { value: 60 } },
    ],
  };

  // Finding nothing is a success with the value null, or an empty list for suggestions. A route
  // whose legs lack numbers keeps its line and has null totals, but a route without a line is no
  // route at all. Suggestions without a place_id are dropped, and a distance sent as the text
  // '1609' comes back as a number.
  it.each<[string, Ask, unknown, unknown]>([
    [
      'an address',
      operations.reverseGeocode,
      { results: [{ formatted_address: '1 Mill St' }, {}] },
      '1 Mill St',
    ],
    ['no address', operations.reverseGeocode, { results: [], status: 'ZERO_RESULTS' }, null],
    ['an address that is not text', operations.reverseGeocode, { results: [{ formatted_address: 5 }] }, null],
    [
      'a route with its legs summed',
      operations.directions,
      { routes: [route, { overview_polyline: { points: 'x' } }] },
      { points: '_p~iF~ps|U', distanceKm: 2, durationMin: 6 },
    ],
    [
      'a route whose legs do not say',
      operations.directions,
      { routes: [{ ...route, legs: [{ distance: {} }] }] },
      { points: '_p~iF~ps|U', distanceKm: null, durationMin: null },
    ],
    ['no route', operations.directions, { routes: [], status: 'ZERO_RESULTS' }, null],
    ['a route without a line', operations.directions, { routes: [{ legs: route.legs }] }, null],
    [
      'a distance and a duration',
      operations.distanceMatrix,
      {
        rows: [
          {
            elements: [
              { distance: { value: '1609', text: '1.6 km' }, duration: { text: '4 mins', value: 240 } },
            ],
          },
        ],
      },
      { distance: { value: 1609 }, duration: { text: '4 mins' } },
    ],
    [
      'an element not found',
      operations.distanceMatrix,
      { rows: [{ elements: [{ status: 'NOT_FOUND' }] }] },
      null,
    ],
    ['no rows', operations.distanceMatrix, { rows: [] }, null],
    [
      'suggestions',
      operations.placesAutocomplete,
      { predictions: [{ description: 'Mill St', place_id: 'p1' }, { description: 'No id' }, null] },
      [{ description: 'Mill St', place_id: 'p1' }],
    ],
    ['no suggestions', operations.placesAutocomplete, { status: 'ZERO_RESULTS' }, []],
    [
      'a place location',
      operations.placeDetails,
      { result: { geometry: { location: { lat: 51.5, lng: '-0.12' } } } },
      at(51.5, -0.12),
    ],
    ['a place without location', operations.placeDetails, { result: {} }, null],
  ])('%s', async (_name, ask, body, value) => {
    expect(await ask(servicesWith(json(200, body)).maps)).toEqual({ ok: true, value, status: 200 });
  });

  it('reads an error status with a JSON body like any answer', async () => {
    const result = await operations.reverseGeocode(servicesWith(json(403, { error_message: 'denied' })).maps);
    // A refused request looks like "no address" by its value alone; only the status tells the two
    // apart.
    expect(result).toEqual({ ok: true, value: null, status: 403 });
  });

  it('keeps the key out of a transport failure', async () => {
    // Written by hand because recordingFetch throws an error fixed beforehand, while this message
    // has to contain the address of the actual request, key included.
    const fetch: FetchLike = async (url) => {
      throw new Error(`request to ${url} failed, reason: ENOTFOUND`);
    };
    const maps = createMapsServices({ baseUrl: 'https://maps.example', apiKey: KEY, fetch });
    const result = await maps.directions(A, B);
    expect(result).toMatchObject({ ok: false, reason: 'transport' });
    // Searches the JSON text of the whole result, so the key is noticed in whichever field it
    // appears.
    expect(JSON.stringify(result)).not.toContain(KEY);
  });
});

describe('malformed answers', () => {
  // The first two are not JSON, the next three are JSON without the expected object, and the last
  // is a failed request. The two larger bodies put wrong types under several operations' fields at
  // once, so one list serves all five operations.
  const shapes: FakeAnswer[] = [
    { status: 200, text: '' },
    { status: 500, text: '<html>Server Error</html>' },
    json(200, null),
    json(200, [1, 2]),
    json(200, 'OK'),
    json(200, { results: {}, routes: 'none', rows: [null], predictions: {}, result: [] }),
    json(200, {
      results: [null],
      routes: [{ overview_polyline: null, legs: 'x' }],
      rows: [{ elements: null }],
    }),
    new Error('offline'),
  ];
  // Pairs each of the 5 operations with each of the 8 shapes, 40 cases in all. The const assertion
  // keeps every pair a tuple, so name and shape have their own types below.
  const cases = Object.keys(operations).flatMap((name) => shapes.map((shape) => [name, shape] as const));

  it.each(cases)('%s with %j resolves to a result', async (name, shape) => {
    const result = await operations[name](servicesWith(shape).maps);
    // Success is allowed, since a body with wrong parts may count as an empty answer. The reason
    // 'input' is not, because the arguments here are valid.
    expect(result.ok || ['parse', 'transport'].includes(result.reason)).toBe(true);
  });
});
