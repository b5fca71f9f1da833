/*
 * Pins down the stored form of a ride and what a start makes of it. The first suite works on an
 * in-memory store and compares raw keys, raw texts and listener calls, then hands checkRide a
 * whole ride with some parts damaged or missing. The second suite seeds the same kind of store
 * through rideEntries, runs resumeRide against a stubbed status answer, and checks the destination
 * together with what stays stored. Every case builds its own store, so none relies on another
 * having run.
 */
import { createMemoryKeyValueStore } from '../store';
import { checkRide, createRideRecord, rideEntries } from './record';
import { resumeRide } from './resume';

const TRIP = {
  pickupCoords: { latitude: 51.5, longitude: -0.1 },
  dropoffCoords: { latitude: 51.6, longitude: -0.2 },
  imageSource: 'https://img.test/sedan.png',
  carName: 'Sedan',
  totalFare: '12.50',
};
/**
 * Written out by hand rather than through tripText, so that a renamed or reordered field in the
 * stored format fails here.
 */
const TRIP_TEXT =
  '{"pickupCoords":{"latitude":51.5,"longitude":-0.1},"dropoffCoords":{"latitude":51.6,"longitude":-0.2},' +
  '"imageSource":"https://img.test/sedan.png","carName":"Sedan","totalFare":"12.50"}';

/**
 * customer_id belongs to no ride key; it is there to show that clearing a ride leaves foreign
 * entries alone.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore({ customer_id: '9', ...initial });
  return { kv, ride: createRideRecord(kv) };
}

describe('the ride record', () => {
  it('stores the request, the driver and the trip in the formats an installed app already holds', async () => {
    const { kv, ride } = setup();
    await ride.saveRequest(41);
    await ride.saveRequest(42);
    // The spy starts after both saveRequest calls, so it records the writes of saveAccepted alone.
    const writes = jest.spyOn(kv, 'setItem');
    await ride.saveAccepted(31, TRIP);
    // The order matters: with the driver written and no trip yet, checkRide answers 'none', so an
    // interruption between the two writes leaves no half ride to follow.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['driver_id', 'carPaymentData']);
    // The second request id has replaced the first, and the numbers 42 and 31 are held as decimal
    // text.
    expect(Object.fromEntries(kv.data)).toEqual({
      customer_id: '9',
      id: '42',
      driver_id: '31',
      carPaymentData: TRIP_TEXT,
    });
    expect(await ride.load()).toEqual({ kind: 'ride', ride: { id: '42', driverId: '31', trip: TRIP } });
  });

  it('leaves out the points a search never had', async () => {
    const { kv, ride } = setup();
    // tripText turns a null point into undefined, which JSON.stringify drops, so neither key is
    // written.
    await ride.saveAccepted('31', { ...TRIP, pickupCoords: null, dropoffCoords: null });
    expect(kv.data.get('carPaymentData')).toBe(
      '{"imageSource":"https://img.test/sedan.png","carName":"Sedan","totalFare":"12.50"}',
    );
    // The text is stored, yet parseTrip needs both points and reads it as no trip.
    expect(await ride.trip()).toBeNull();
  });

  it.each<[string, 'clearCancelled' | 'clear', string[]]>([
    ["the passenger's cancellation keeps the driver", 'clearCancelled', ['customer_id', 'driver_id']],
    ['an ended ride leaves nothing', 'clear', ['customer_id']],
  ])('%s, in one operation, and tells its listeners', async (_, op, left) => {
    const { kv, ride } = setup(rideEntries({ id: '42', driverId: '31', trip: TRIP }));
    const heard = jest.fn();
    const off = ride.subscribe(heard);
    const removals = jest.spyOn(kv, 'removeItems');
    await ride[op]();
    // One removeItems call takes all the parts; a removal key by key could stop halfway with a
    // mixed record.
    expect(removals).toHaveBeenCalledTimes(1);
    expect([...kv.data.keys()]).toEqual(left);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    await ride.saveRequest(1);
    // saveRequest does notify, so a count still at 1 proves that off() removed the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, string | null>, string | null]>([
    ['nothing stored', { id: null, driverId: null, trip: null }, 'none'],
    ['a whole ride', {}, 'ride'],
    ['a ride id that is no number', { id: 'x77' }, 'invalid'],
    ['4 MB of text as its id', { id: '7'.repeat(4 * 1024 * 1024) }, 'invalid'],
    ['an id with blanks', { id: ' 77' }, 'invalid'],
    ['a journey not yet accepted', { driverId: null, trip: null }, 'none'],
    ['no driver', { driverId: null }, 'none'],
    ['an empty driver', { driverId: '' }, 'none'],
    ['no trip', { trip: null }, 'none'],
    ['no ride id', { id: null }, 'invalid'],
    ['a driver id that is no number', { driverId: 'd5' }, 'invalid'],
    ['a trip that is not JSON', { trip: '{"pickupCoords":' }, 'invalid'],
    ['a trip that is a list', { trip: '[1,2]' }, 'invalid'],
    ['a trip without points', { trip: '{"carName":"Sedan"}' }, 'invalid'],
    ['a trip with text points', { trip: TRIP_TEXT.replace('51.5', '"51.5"') }, 'invalid'],
    ['only a driver left after a cancellation', { id: null, trip: null }, 'none'],
  ])('%s: %s', (_, parts, kind) => {
    const whole = { id: '77', driverId: '5', trip: TRIP_TEXT };
    // A null in the row takes a part away, and parts not named stay whole. checkRide looks at
    // driver and trip before the id, so a missing id is 'invalid' only when both of them are
    // present. The id of 4 MB fails because at most 19 digits pass.
    const p = { ...whole, ...parts };
    expect(checkRide(p.id, p.driverId, p.trip).kind).toBe(kind);
  });
});

describe('taking up the stored ride at a start', () => {
  // The id 77 is what the reviewOffered rows are measured against: '77' counts as offered, '76'
  // belongs to an older ride and does not.
  const RIDE = rideEntries({ id: '77', driverId: '5', trip: TRIP });
  const status = (ride_status: string) => ({ ok: true, status: 200, value: { ride_status } }) as const;
  // isUnknownRide needs both the 'shape' reason and the 404; the offline answer below has neither,
  // so rideEnd gives null and tracking goes on.
  const unknown = { ok: false, reason: 'shape', error: 'no ride', status: 404 } as const;
  const offline = { ok: false, reason: 'transport', error: 'offline' } as const;

  // [case, store, status answer, where the start goes, ride kept, status asked]
  it.each<[string, Record<string, string>, unknown, string, boolean, boolean]>([
    ['no ride', {}, status('1'), 'home', false, false],
    ['an invalid record', { ...RIDE, id: 'garbage' }, status('1'), 'home', false, false],
    ['a ride under way', RIDE, status('1'), 'tracking', true, true],
    ['a ride whose status cannot be asked', RIDE, offline, 'tracking', true, true],
    ['a completed ride', RIDE, status('5'), 'review', true, true],
    [
      'a completed ride whose review was offered',
      { ...RIDE, reviewOffered: '77' },
      status('5'),
      'home',
      false,
      true,
    ],
    [
      'a completed ride, an older review offered',
      { ...RIDE, reviewOffered: '76' },
      status('5'),
      'review',
      true,
      true,
    ],
    ['a cancelled ride', RIDE, status('4'), 'home', false, true],
    ['a ride the service does not know', RIDE, unknown, 'home', false, true],
  ])('%s', async (_, stored, answer, where, kept, asked) => {
    const { kv, ride } = setup(stored);
    const log = jest.fn();
    const checkRideStatus = jest.fn(async () => answer as never);
    await expect(resumeRide(ride, { checkRideStatus }, log)).resolves.toBe(where);
    expect(kv.data.has('id')).toBe(kept);
    expect(kv.data.has('carPaymentData')).toBe(kept);
    // The row without any ride has no id and is skipped here, since resumeRide goes Home from
    // 'none' without logging or clearing.
    if (stored.id && !kept) expect(log).toHaveBeenCalledWith('Stored ride cleared:', expect.any(String));
    // what is no ride is not asked about: a 4 MB id never goes out
    expect(checkRideStatus).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
