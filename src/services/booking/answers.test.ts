import { createBookingApi } from './index';
import { everyRequest as calls, json, recordingFetch, type Call, type FakeAnswer } from './testing';

async function send(call: Call, answer: FakeAnswer) {
  const { fetch } = recordingFetch(answer);
  return call(createBookingApi({ baseUrl: 'https://book.example/api/', fetch }));
}

const completedRide = {
  id: 1,
  ride_status: '5',
  total_fare: '123.456',
  driver_amount: null,
  from_location: 'a',
  to_location: 'b',
};

describe('answer fields', () => {
  // [method, answer body (HTTP 200), the value read]
  const table: [keyof typeof calls, unknown, unknown][] = [
    [
      'login',
      {
        customer_id: 17,
        token: 'x',
        data: { name: 'Ann', email: 'a@x.io', mobile_no: 5551234567, otp: '1' },
      },
      { customer_id: '17', data: { name: 'Ann', email: 'a@x.io', mobile_no: '5551234567' } },
    ],
    [
      'customerRegister',
      { status: 200, customer_id: '8', data: { name: '', email: 'e', mobile_no: '555 123 4567' } },
      { customer_id: '8', data: { name: '', email: 'e', mobile_no: '555 123 4567' } },
    ],
    ['verifyOtp', { status: 200, data: { device_token: 'dt-1' } }, { data: { device_token: 'dt-1' } }],
    // an empty token is the service's answer too: kept as it is
    ['verifyOtp', { status: 200, data: { device_token: '' } }, { data: { device_token: '' } }],
    [
      'cards',
      { message: 'Cards', cards: [{ card_id: 4, card_holder_name: 'Ann' }, { card_id: 'c5' }, {}, 'junk'] },
      {
        message: 'Cards',
        cards: [{ card_id: 4, card_holder_name: 'Ann' }, { card_id: 'c5' }, { card_id: null }],
      },
    ],
    ['cards', { message: 'Please add payment card' }, { message: 'Please add payment card', cards: [] }],
    [
      'addCard',
      { clientSecret: 'seti_1_secret_2', message: 'ok' },
      { clientSecret: 'seti_1_secret_2', message: 'ok' },
    ],
    ['addCard', { clientSecret: 'seti_1_secret_2', message: 7 }, { clientSecret: 'seti_1_secret_2' }],
    ['profile', { name: 'Ann', mobile_no: 5551234567, email: 'a@x.io' }, { name: 'Ann', email: 'a@x.io' }],
    ['saveJourney', { id: 123 }, { id: 123 }],
    [
      'carclass',
      [
        {
          class_id: 1,
          class_name: 'Sedan',
          car_class_image: 's.png',
          per_mile_fare: '2.5',
          base_fare: 5,
          night_charges: '1.2',
          from_night_time: '22:00',
          to_night_time: null,
        },
        { class_id: '2', per_mile_fare: 'n/a', base_fare: '' },
        null,
      ],
      [
        {
          class_id: 1,
          class_name: 'Sedan',
          car_class_image: 's.png',
          per_mile_fare: 2.5,
          base_fare: 5,
          night_charges: '1.2',
          from_night_time: '22:00',
          to_night_time: null,
        },
        { class_id: '2' },
      ],
    ],
    [
      'location',
      [
        { driver_id: 3, lat: '51.5', lng: -0.12 },
        { driver_id: '4', lat: 0, lng: '0' },
        { driver_id: 5, lat: '', lng: null },
        { driver_id: 6, lat: { x: 1 } },
      ],
      [
        { driver_id: 3, lat: '51.5', lng: -0.12 },
        { driver_id: '4', lat: 0, lng: '0' },
        { driver_id: 5, lat: '', lng: null },
        { driver_id: 6 },
      ],
    ],
    [
      'checkRideStatus',
      { ride_status: { ride_status: '1', total_fare: '12.5', driver_id: 3, payment_failed_status: '0' } },
      { ride_status: '1', total_fare: '12.5', driver_id: 3, payment_failed_status: '0' },
    ],
    // A status code as a number is not a status code.
    ['checkRideStatus', { ride_status: { ride_status: 1, total_fare: 12.5 } }, { total_fare: 12.5 }],
    [
      'requestStatus',
      { userequest: { otp: 4821, verified_status: '1' } },
      { otp: '4821', verified_status: '1' },
    ],
    [
      'driverLiveLocation',
      { lat: '51.50', lng: 7, color: 'Red', txtVno: 'QM 12', driver_mobile: 5550001 },
      { lat: 51.5, lng: 7, color: 'Red', txtVno: 'QM 12', driver_mobile: '5550001' },
    ],
    ['driverLiveLocation', { lat: 'north', lng: '0x10', color: 'Red' }, { color: 'Red' }],
    ['onGoingTrip', { ride_status: '1' }, { ride_status: '1' }],
    ['onGoingTrip', { ride_status: 1 }, {}],
    [
      'history',
      { data: [completedRide, { id: '2', ride_status: 4, total_fare: 9.5 }] },
      [completedRide, { id: '2', total_fare: 9.5 }],
    ],
  ];

  it.each(table)('%s reads %j', async (method, body, value) => {
    const result = await send(calls[method], json(200, body));
    expect(result).toMatchObject({ ok: true, status: 200 });
    expect(result.ok && result.value).toEqual(value);
  });

  it('keeps the whole profile answer for storing', async () => {
    const body = { name: 'Ann', email: 'a@x.io', mobile_no: '555', extra: [1] };
    expect(await send(calls.profile, json(200, body))).toMatchObject({ ok: true, body });
  });

  it.each<[keyof typeof calls, unknown]>([
    ['customerRegister', { status: 200, customer_id: '', data: { name: 'a', email: 'e', mobile_no: '1' } }],
    ['login', { customer_id: 3, data: { name: null, email: 'e', mobile_no: '1' } }],
    ['verifyOtp', { status: 200, data: { device_token: 7 } }],
    ['addCard', { clientSecret: '' }],
    ['saveJourney', { id: '' }],
    ['requestStatus', { userequest: 'pending' }],
    ['history', { data: {} }],
  ])('%s without the needed fields is a shape failure: %j', async (method, body) => {
    expect(await send(calls[method], json(200, body))).toMatchObject({ ok: false, reason: 'shape' });
  });
});

describe('malformed answers', () => {
  const shapes: FakeAnswer[] = [
    { status: 200, text: '' },
    { status: 502, text: '<!DOCTYPE html><title>502</title>' },
    { status: 200, text: '{"truncated": ' },
    json(200, null),
    json(200, 42),
    json(200, 'text'),
    json(200, []),
    json(200, {}),
    json(200, { data: null, ride_status: [], userequest: 7, cards: 'none', status: { code: 200 } }),
    json(500, { message: null }),
  ];
  const cases = (Object.keys(calls) as (keyof typeof calls)[]).flatMap((method) =>
    shapes.map((shape) => [method, shape] as const),
  );

  it.each(cases)('%s with %j resolves to a result', async (method, shape) => {
    const result = await send(calls[method], shape);
    expect(typeof result.ok).toBe('boolean');
    if (!result.ok) expect(typeof result.error).toBe('string');
  });
});
