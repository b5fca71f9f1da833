// The maps web services over Quillmoor, answering in the shapes of Google's Geocoding, Directions,
// Distance Matrix and Places APIs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { City, Route } from './city';
import { encodePolyline, parseLatLng, type LatLng } from './geo';

type Query = Record<string, string | undefined>;

/**
 * Below 1000 m the text is whole metres and never less than 1, so a zero distance reads "1 m".
 * From 1000 m it is kilometres with one decimal: 1540 gives "1.5 km".
 */
export function distanceText(m: number) {
  return m < 1000 ? `${Math.max(1, Math.round(m))} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes first and then splits, so hours and minutes always agree. 20 s rounds to
 * 0 and is lifted to "1 min"; 3700 s is 62 minutes, "1 hour 2 mins"; 7200 s leaves no rest and
 * reads "2 hours".
 */
export function durationText(s: number) {
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? '' : 's'}`;
  const h = Math.floor(mins / 60);
  const rest = mins % 60;
  return `${h} hour${h === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

/** Google answers a refusal with its own status word; the sandbox adds the HTTP status and a message. */
function refuse(reply: FastifyReply, http: number, status: string, message: string, extra: object) {
  // `extra` holds the endpoint's empty lists and is spread first, so it cannot replace the status
  // or the message.
  return reply.code(http).send({ ...extra, status, error_message: message, message });
}

export function registerMaps(app: FastifyInstance, city: City, requiredKey: string | null) {
  // With requiredKey null, any non-empty key of up to 200 characters passes; a missing or empty
  // key is refused even then.
  const keyOk = (q: Query) => {
    const key = q.key;
    return (
      typeof key === 'string' &&
      key.length > 0 &&
      key.length <= 200 &&
      (requiredKey === null || key === requiredKey)
    );
  };
  // Wraps each endpoint's handler with the checks they share. `empty` is the endpoint's answer
  // without results, so a client that reads `results` or `routes` finds a list on a refusal too.
  const guard =
    (empty: object, handler: (q: Query, reply: FastifyReply) => unknown) =>
    (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Query;
      // A parameter given twice is parsed into an array. Refusing it here is what makes the cast
      // to Query true, so the handlers can call string methods on any value that is present.
      for (const v of Object.values(q))
        if (typeof v !== 'string')
          return refuse(reply, 400, 'INVALID_REQUEST', 'each query parameter may be given once', empty);
      if (!keyOk(q))
        return refuse(reply, 403, 'REQUEST_DENIED', 'The provided API key is missing or invalid.', empty);
      return handler(q, reply);
    };

  // the same points come back every second (a pickup polled while the driver comes): remember them
  const resolved = new Map<string, { location: LatLng; placeId: string; address: string } | null>();
  // A cached null means the text was looked up and not found, while undefined means it was never
  // looked up. The comparison must stay with undefined, or failed lookups would be repeated on
  // each request.
  const resolve = (text: string) => {
    let hit = resolved.get(text);
    if (hit === undefined) {
      // The texts come from callers, so the map needs a bound. At 20000 entries it is emptied as a
      // whole; the cost is that later texts are looked up again.
      if (resolved.size >= 20000) resolved.clear();
      hit = resolveText(text);
      resolved.set(text, hit);
    }
    return hit;
  };
  // Tries the forms in order: coordinates, then a "place_id:" reference, then free text for the
  // geocoder. Text that parses as a point never reaches the geocoder, and an unknown place id
  // gives null without being tried as an address.
  const resolveText = (text: string): { location: LatLng; placeId: string; address: string } | null => {
    const point = parseLatLng(text);
    if (point) {
      const addr = city.reverseGeocode(point);
      // Keeps the point that was asked for, not the position of the address found for it, so a
      // route is requested from the caller's exact coordinates. The address supplies the label and
      // the id.
      return addr ? { location: point, placeId: placeIdFor(addr.formatted), address: addr.formatted } : null;
    }
    if (text.startsWith('place_id:')) {
      const place = city.findPlace(text.slice('place_id:'.length));
      return place ? { location: place.location, placeId: place.placeId, address: place.description } : null;
    }
    const hit = city.geocode(text);
    return hit ? { location: hit.location, placeId: hit.placeId, address: hit.formatted } : null;
  };

  app.get(
    '/maps/api/geocode/json',
    guard({ results: [] }, (q, reply) => {
      // When both parameters are given, latlng wins and address is ignored.
      if (q.latlng !== undefined) {
        const point = parseLatLng(q.latlng);
        if (!point)
          return refuse(reply, 400, 'INVALID_REQUEST', 'latlng must be "latitude,longitude"', {
            results: [],
          });
        const addr = city.reverseGeocode(point);
        if (!addr) return { results: [], status: 'ZERO_RESULTS' };
        return {
          results: [geocodeResult(addr.formatted, addr.street, addr.number, addr.location, city)],
          status: 'OK',
        };
      }
      if (q.address !== undefined) {
        if (!q.address.trim())
          return refuse(reply, 400, 'INVALID_REQUEST', 'address must not be empty', { results: [] });
        const hit = city.geocode(q.address);
        if (!hit) return { results: [], status: 'ZERO_RESULTS' };
        // The geocoder's own place id is passed on here; the latlng branch above passes none and
        // gets an id derived from the address text.
        return {
          results: [geocodeResult(hit.formatted, null, null, hit.location, city, hit.placeId)],
          status: 'OK',
        };
      }
      return refuse(reply, 400, 'INVALID_REQUEST', 'give latlng or address', { results: [] });
    }),
  );

  app.get(
    '/maps/api/directions/json',
    guard({ routes: [], geocoded_waypoints: [] }, (q, reply) => {
      // The test is for falsy values, so an empty origin or destination is refused like a missing
      // one.
      if (!q.origin || !q.destination)
        return refuse(reply, 400, 'INVALID_REQUEST', 'origin and destination are required', {
          routes: [],
          geocoded_waypoints: [],
        });
      const from = resolve(q.origin);
      const to = resolve(q.destination);
      // Built before the failure check, so that a NOT_FOUND answer still shows which of the two
      // ends could not be resolved.
      const waypoints = [from, to].map((w) =>
        w
          ? { geocoder_status: 'OK', place_id: w.placeId, types: ['street_address'] }
          : { geocoder_status: 'ZERO_RESULTS' },
      );
      // NOT_FOUND means that an end did not resolve; ZERO_RESULTS below means that both did but no
      // route joins them. Both are sent as normal answers, not through refuse.
      if (!from || !to) return { geocoded_waypoints: waypoints, routes: [], status: 'NOT_FOUND' };
      const route = city.route(from.location, to.location);
      if (!route) return { geocoded_waypoints: waypoints, routes: [], status: 'ZERO_RESULTS' };
      return {
        geocoded_waypoints: waypoints,
        routes: [directionsRoute(route, from.address, to.address)],
        status: 'OK',
      };
    }),
  );

  app.get(
    '/maps/api/distancematrix/json',
    guard({ rows: [], origin_addresses: [], destination_addresses: [] }, (q, reply) => {
      const empty = { rows: [], origin_addresses: [], destination_addresses: [] };
      if (!q.origins || !q.destinations)
        return refuse(reply, 400, 'INVALID_REQUEST', 'origins and destinations are required', empty);
      if (q.units !== undefined && q.units !== 'metric' && q.units !== 'imperial')
        return refuse(reply, 400, 'INVALID_REQUEST', 'units must be metric or imperial', empty);
      const origins = q.origins.split('|');
      const destinations = q.destinations.split('|');
      // The limit is on the product, since each pair may need its own route: 10 origins by 10
      // destinations pass, 4 by 26 make 104 and are refused. It must come before the lookups and
      // routes to bound the work.
      if (origins.length * destinations.length > 100)
        return refuse(reply, 400, 'MAX_ELEMENTS_EXCEEDED', 'at most 100 elements per request', empty);
      const o = origins.map(resolve);
      const d = destinations.map(resolve);
      // A place that does not resolve does not fail the request. It gets an empty address, and its
      // elements carry NOT_FOUND, so rows and elements keep the order and number of the places
      // asked for.
      return {
        destination_addresses: d.map((x) => x?.address ?? ''),
        origin_addresses: o.map((x) => x?.address ?? ''),
        rows: o.map((from) => ({
          elements: d.map((to) => {
            if (!from || !to) return { status: 'NOT_FOUND' };
            const r = city.route(from.location, to.location);
            if (!r) return { status: 'ZERO_RESULTS' };
            return {
              distance: { text: distanceText(r.distanceM), value: Math.round(r.distanceM) },
              duration: { text: durationText(r.seconds), value: Math.round(r.seconds) },
              status: 'OK',
            };
          }),
        })),
        status: 'OK',
      };
    }),
  );

  app.get(
    '/maps/api/place/autocomplete/json',
    guard({ predictions: [] }, (q, reply) => {
      if (q.input === undefined || q.input.trim() === '')
        return refuse(reply, 400, 'INVALID_REQUEST', 'input is required', { predictions: [] });
      if (q.input.length > 200)
        return refuse(reply, 400, 'INVALID_REQUEST', 'input is too long', { predictions: [] });
      const found = city.suggest(q.input);
      // Splits the input on spaces and commas for highlighting. The filter drops the empty pieces
      // that a leading or trailing separator leaves; an empty word would otherwise match at offset
      // 0.
      const words = q.input
        .toLowerCase()
        .split(/[\s,]+/)
        .filter(Boolean);
      return {
        predictions: found.map((p) => {
          const main = p.name;
          // Relies on the description starting with the name followed by a two-character ", "; a
          // different separator would cut the secondary text in the wrong place.
          const secondary = p.description.slice(main.length + 2);
          const lower = main.toLowerCase();
          // Offsets count from the start of the name, so they fit main_text. Words that begin no
          // word of the name give -1 and are dropped.
          const matched = words
            .map((w) => ({ offset: wordStart(lower, w), length: w.length }))
            .filter((m) => m.offset >= 0);
          // Running position of the next term within the description, advanced by the term and its
          // ", ". For "Mill Lane, Quillmoor" the terms get offsets 0 and 11. The map below must
          // run in order for this to hold.
          let offset = 0;
          return {
            description: p.description,
            place_id: p.placeId,
            reference: p.placeId,
            matched_substrings: matched,
            structured_formatting: {
              main_text: main,
              main_text_matched_substrings: matched,
              secondary_text: secondary,
            },
            terms: p.description.split(', ').map((value) => {
              const term = { offset, value };
              offset += value.length + 2;
              return term;
            }),
            types: 'kind' in p ? ['establishment', 'point_of_interest'] : ['route', 'geocode'],
          };
        }),
        status: found.length ? 'OK' : 'ZERO_RESULTS',
      };
    }),
  );

  app.get(
    '/maps/api/place/details/json',
    guard({ html_attributions: [] }, (q, reply) => {
      if (!q.place_id)
        return refuse(reply, 400, 'INVALID_REQUEST', 'place_id is required', { html_attributions: [] });
      const place = city.findPlace(q.place_id);
      if (!place)
        return refuse(reply, 404, 'NOT_FOUND', 'no place with that place_id', { html_attributions: [] });
      const { lat, lng } = place.location;
      return {
        html_attributions: [],
        result: {
          place_id: place.placeId,
          name: place.name,
          formatted_address:
            'street' in place ? city.formatAddress(place.number, place.street) : place.description,
          geometry: {
            location: { lat, lng },
            viewport: {
              northeast: { lat: lat + 0.0013, lng: lng + 0.0022 },
              southwest: { lat: lat - 0.0013, lng: lng - 0.0022 },
            },
          },
          types: 'kind' in place ? [place.kind, 'establishment', 'point_of_interest'] : ['route'],
        },
        status: 'OK',
      };
    }),
  );
}

/**
 * Finds the first place where `word` begins a word of `text`, or -1. In "mill lane", "lane" gives
 * 5; "ill" is found at 1, but the "m" before it rules it out and the search goes on from 2. Both
 * arguments must already be in the same case.
 */
function wordStart(text: string, word: string) {
  for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + 1))
    if (i === 0 || /[\s,]/.test(text[i - 1])) return i;
  return -1;
}

/**
 * The id is the address itself, encoded, so the same address gets the same id in each answer
 * without anything being stored.
 */
const placeIdFor = (address: string) => `qm-addr-${Buffer.from(address).toString('base64url')}`;

function geocodeResult(
  formatted: string,
  street: string | null,
  number: number | null,
  location: LatLng,
  city: City,
  placeId?: string,
) {
  // The number is tested against null and not for truth, so a house number 0 would keep its
  // component. Town and country are present in each result, even when street and number are null.
  const components = [
    ...(number !== null
      ? [{ long_name: String(number), short_name: String(number), types: ['street_number'] }]
      : []),
    ...(street ? [{ long_name: street, short_name: street, types: ['route'] }] : []),
    { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
    { long_name: 'United Kingdom', short_name: 'GB', types: ['country', 'political'] },
  ];
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: { location, location_type: 'ROOFTOP' },
    place_id: placeId ?? placeIdFor(formatted),
    types: street ? ['street_address'] : ['establishment'],
  };
}

function directionsRoute(route: Route, startAddress: string, endAddress: string) {
  // Each bound starts at the opposite extreme, so the first point replaces all four. With no
  // points the box would stay inverted, north at -90 and south at 90.
  let north = -90;
  let south = 90;
  let east = -180;
  let west = 180;
  for (const p of route.points) {
    north = Math.max(north, p.lat);
    south = Math.min(south, p.lat);
    east = Math.max(east, p.lng);
    west = Math.min(west, p.lng);
  }
  // The value is whole metres, while the text is made from the unrounded distance. The route has a
  // single leg with a single step, so both share these objects.
  const distance = { text: distanceText(route.distanceM), value: Math.round(route.distanceM) };
  const duration = { text: durationText(route.seconds), value: Math.round(route.seconds) };
  return {
    bounds: { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } },
    copyrights: 'Map data: Quillmoor sandbox',
    legs: [
      {
        distance,
        duration,
        start_address: startAddress,
        end_address: endAddress,
        start_location: route.start,
        end_location: route.end,
        steps: [
          {
            distance,
            duration,
            start_location: route.start,
            end_location: route.end,
            html_instructions: `Drive via <b>${route.streets.join('</b>, <b>')}</b>`,
            polyline: { points: encodePolyline(route.points) },
            travel_mode: 'DRIVING',
          },
        ],
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(route.points) },
    summary: route.streets.slice(0, 2).join(' and '),
    warnings: [],
    waypoint_order: [],
  };
}
