/*
 * Checks the booking client from the outside: what each call puts on the wire, and how an HTTP
 * status and answer text turn into an ok or failed result. A fake fetch records each outgoing call
 * and plays back a chosen answer, so a test builds an api, sends one request through it and
 * inspects either the recorded calls or the result. Both main groups are tables whose rows hold a
 * function taking the api, which lets one test body serve every request. The expectations on
 * failures rely on the client resolving with a reason instead of rejecting.
 */
import { createBookingApi } from './index';
import { everyRequest, json, recordingFetch, type Call, type FakeAnswer } from './testing';

/**
 * The trailing slash matters: expected addresses are formed by plain concatenation, BASE +
 * 'carclass' for instance.
 */
const BASE = 'https://book.example/customer-app/public/api/';

/**
 * Builds a fresh api and its own call list for each test, so a count such as toHaveLength(1)
 * cannot pick up requests from an earlier row. Without an argument the choice of answer is left to
 * recordingFetch, which suits tests that only look at what was sent.
 */
function apiWith(answer?: FakeAnswer) {
  const { fetch, calls } = recordingFetch(answer);
  return { api: createBookingApi({ baseUrl: BASE, fetch }), calls };
}

/**
 * Mixes null and empty text on purpose: the wire row expects null to travel as null and '' as "",
 * neither being dropped. `as const` keeps literal types such as 'clean' instead of widening them
 * to string. It is shared by the feedback row and, with stars overridden, by the refused infinite
 * rating.
 */
const review = {
  stars: 4,
  timing: null,
  nature: 'clean',
  driver_nature: null,
  feedback: '',
  user_request_id: '9',
  data1: 'Courteous',
} as const;

// Bodies are compared as raw text, so field order counts as well as content. That order comes from
// the object literal in the client, not from the argument: addCard puts the constant bank_name
// between email and card_holder_name. Adding, renaming or reordering a body field therefore means
// updating its row. A null id becomes the text "null" in a query but a JSON null in a body.
describe('wire form', () => {
  // [request, call, method, address after the base, raw body text or undefined]
  const table: [string, Call, 'GET' | 'POST', string, string | undefined][] = [
    [
      'customer-register',
      (api) =>
        api.customerRegister({ name: 'Ann Lee', email: 'ann@x.io', mobile_no: '555 123 4567', token: null }),
      'POST',
      'customer-register',
      '{"name":"Ann Lee","email":"ann@x.io","mobile_no":"555 123 4567","country_code":"","token":null}',
    ],
    [
      'login',
      (api) => api.login({ email: 'ann@x.io', token: 't0k' }),
      'POST',
      'login',
      '{"email":"ann@x.io","token":"t0k"}',
    ],
    [
      'user-request',
      (api) => api.userRequest({ token: 't0k', email: 'ann@x.io' }),
      'POST',
      'user-request',
      '{"token":"t0k","email":"ann@x.io"}',
    ],
    ['verify-otp', (api) => api.verifyOtp({ otp: 'A1b2C3' }), 'POST', 'verify-otp', '{"otp":"A1b2C3"}'],
    ['cards', (api) => api.cards('42'), 'GET', 'cards?id=42', undefined],
    ['cards, no stored id', (api) => api.cards(null), 'GET', 'cards?id=null', undefined],
    ['cards, odd id', (api) => api.cards('4 2&x=1#'), 'GET', 'cards?id=4%202%26x%3D1%23', undefined],
    [
      'add-card',
      (api) =>
        api.addCard({
          payment_method: 'pm_1',
          customer_id: '42',
          email: 'ann@x.io',
          card_holder_name: 'Ann',
        }),
      'POST',
      'add-card',
      '{"payment_method":"pm_1","customer_id":"42","email":"ann@x.io","bank_name":"","card_holder_name":"Ann"}',
    ],
    ['delete-card', (api) => api.deleteCard({ cardId: 7 }), 'POST', 'delete-card', '{"cardId":7}'],
    ['profile', (api) => api.profile('42'), 'GET', 'profile?id=42', undefined],
    [
      'delete-account',
      (api) => api.deleteAccount({ customer_id: '42' }),
      'POST',
      'delete-account',
      '{"customer_id":"42"}',
    ],
    [
      'onlineSupport',
      (api) => api.onlineSupport({ name: '', email: '', mobile: '', message: 'Hi', userId: null }),
      'POST',
      'onlineSupport',
      '{"name":"","email":"","mobile":"","message":"Hi","userId":null,"app_id":1}',
    ],
    [
      'save-journey',
      (api) =>
        api.saveJourney({
          from_location: '1 Mill St',
          to_location: 'Harbour',
          distance: '3.47 ',
          name: 'Ann',
          email: null,
          mobile_no: '555',
          customer_id: '42',
        }),
      'POST',
      'save-journey',
      '{"from_location":"1 Mill St","to_location":"Harbour","distance":"3.47 ","payment_status":0,' +
        '"name":"Ann","email":null,"mobile_no":"555","customer_id":"42"}',
    ],
    ['carclass', (api) => api.carclass(), 'GET', 'carclass', undefined],
    [
      'postVehicle',
      (api) => api.postVehicle({ carclass: 'Sedan', total: 29.6912, distance: '12.35', dataId: '9' }),
      'POST',
      'postVehicle',
      '{"carclass":"Sedan","total":29.6912,"distance":"12.35","dataId":"9"}',
    ],
    ['location', (api) => api.location(), 'GET', 'location', undefined],
    [
      'postDriver',
      (api) => api.postDriver({ driverIds: [3, '5'], user_request_id: '9' }),
      'POST',
      'postDriver',
      '{"driverIds":[3,"5"],"user_request_id":"9"}',
    ],
    [
      'postDriver, nobody near',
      (api) => api.postDriver({ driverIds: [], user_request_id: '9' }),
      'POST',
      'postDriver',
      '{"driverIds":[],"user_request_id":"9"}',
    ],
    [
      'send-confirm',
      (api) => api.sendConfirm({ user_request_id: '9', customer_id: '42' }),
      'POST',
      'send-confirm',
      '{"user_request_id":"9","ride_details_complete_status":1,"customer_id":"42"}',
    ],
    [
      'send-notification-driver',
      (api) => api.sendNotificationDriver({ user_request_id: '9' }),
      'POST',
      'send-notification-driver',
      '{"user_request_id":"9","ride_details_complete_status":1}',
    ],
    ['check-ride-status', (api) => api.checkRideStatus('9'), 'GET', 'check-ride-status?id=9', undefined],
    [
      'check-ride-status with time',
      (api) => api.checkRideStatus('9', 1700000000123),
      'GET',
      'check-ride-status?id=9&_=1700000000123',
      undefined,
    ],
    [
      'return-cancel-confirm',
      (api) => api.returnCancelConfirm({ user_request_id: '9' }),
      'POST',
      'return-cancel-confirm?user_request_id=9&ride_details_cancel_status=0',
      undefined,
    ],
    ['request-status', (api) => api.requestStatus('9'), 'GET', 'request-status?id=9', undefined],
    [
      'driverlivelocation',
      (api) => api.driverLiveLocation('3'),
      'GET',
      'driverlivelocation?driver_id=3',
      undefined,
    ],
    [
      'cancel-ride-status',
      (api) => api.cancelRideStatus({ user_request_id: '9', driver_id: null }),
      'POST',
      'cancel-ride-status',
      '{"user_request_id":"9","driver_id":null}',
    ],
    ['on-going-trip', (api) => api.onGoingTrip('42'), 'GET', 'on-going-trip?customer_id=42', undefined],
    ['history', (api) => api.history('42'), 'GET', 'history?userId=42', undefined],
    [
      'feedback',
      (api) => api.feedback(review),
      'POST',
      'feedback',
      '{"stars":4,"timing":null,"nature":"clean","driver_nature":null,"feedback":"","user_request_id":"9",' +
        '"data1":"Courteous"}',
    ],
  ];

  // The first entry of a row only names the test, through %s; the others are the call and what it
  // should send.
  it.each(table)('%s', async (_name, send, method, address, body) => {
    const { api, calls } = apiWith();
    // The result is ignored here, since the recorded request is what counts. Waiting is still
    // needed, because some methods are async and the list should be read only once the call has
    // finished.
    await send(api);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe(BASE + address);
    expect(init.method).toBe(method);
    // For rows without a body this demands undefined, which includes the POST
    // return-cancel-confirm: its values travel in the query.
    expect(init.body).toBe(body);
    // A JSON body announces itself; nothing else travels, no credential either.
    expect(init.headers).toEqual(body === undefined ? undefined : { 'Content-Type': 'application/json' });
    expect(init.credentials).toBe('omit');
    // Compares the key names themselves, because a key present with the value undefined would pass
    // the checks above. Sorting makes the order in which the client fills the object irrelevant.
    expect(Object.keys(init).sort()).toEqual(
      body === undefined ? ['credentials', 'method'] : ['body', 'credentials', 'headers', 'method'],
    );
  });

  // slice(0, -1) drops the final slash. Joined as it stands, the address would end in
  // "apicarclass"; the client has to put the slash back to reach "api/carclass".
  it('adds the missing slash of a base address', async () => {
    const { fetch, calls } = recordingFetch();
    await createBookingApi({ baseUrl: BASE.slice(0, -1), fetch }).carclass();
    expect(calls[0].url).toBe(`${BASE}carclass`);
  });

  // Three inputs that have no faithful wire form. JSON.stringify would turn NaN and Infinity into
  // null, so those methods test the number before posting; a lone surrogate cannot be
  // percent-encoded, so the query is refused before any address is built. Each ends as the reason
  // 'input'.
  it.each<[string, Call]>([
    [
      'a fare that is not a number',
      (api) => api.postVehicle({ carclass: 'S', total: NaN, distance: '1.00', dataId: '9' }),
    ],
    ['an infinite rating', (api) => api.feedback({ ...review, stars: Infinity })],
    ['a lone surrogate in a query', (api) => api.cards('\ud800')],
  ])('sends nothing for %s', async (_name, send) => {
    const { api, calls } = apiWith();
    await expect(send(api)).resolves.toMatchObject({ ok: false, reason: 'input' });
    // The reason alone would not prove that nothing left, so the recorded calls are checked too.
    expect(calls).toHaveLength(0);
  });
});

describe('acceptance', () => {
  // The status in here is the answer's own field, separate from the HTTP status given to json().
  // Rows vary one of the two at a time: HTTP 200 with status 409 is 'refused', while HTTP 500 with
  // status 200 is 'status', because the HTTP check comes first.
  const signIn = { status: 200, customer_id: 17, data: { name: 'Ann', email: 'ann@x.io', mobile_no: '555' } };
  const otpOk = { status: 200, data: { device_token: 'dev' } };
  // Ready-made calls that need only an api, renamed to keep the table rows short.
  const {
    customerRegister: register,
    verifyOtp: verify,
    login,
    cancelRideStatus: cancel,
    saveJourney: journey,
    profile,
    checkRideStatus: rideStatus,
    postVehicle: vehicle,
    onlineSupport: support,
    cards: cardsCall,
    postDriver,
    deleteCard,
    deleteAccount,
    feedback,
  } = everyRequest;
  // The HTTP status is 200, so only the text can decide: register fails with 'parse', while
  // delete-card, which does not read its answer, still succeeds.
  const html = { status: 200, text: '<html><body>Bad gateway</body></html>' };
  // An Error in place of an answer makes the fetch fail, so there is no HTTP status at all. Even
  // postDriver, which accepts any answer, reports 'transport' then.
  const down = new Error('Network request failed');

  // [case, call, answer, expected: 'ok' or the failure reason]
  const table: [string, Call, FakeAnswer, string][] = [
    // 2xx and answer status 200
    ['register accepted', register, json(200, signIn), 'ok'],
    ['register 201 with status 200', register, json(201, signIn), 'ok'],
    ['register 200 with status 409', register, json(200, { ...signIn, status: 409 }), 'refused'],
    ['register status as text "200"', register, json(200, { ...signIn, status: '200' }), 'refused'],
    ['register 500 with status 200', register, json(500, signIn), 'status'],
    ['register not JSON', register, html, 'parse'],
    ['register transport failure', register, down, 'transport'],
    ['otp accepted', verify, json(200, otpOk), 'ok'],
    ['otp status as text "200"', verify, json(200, { ...otpOk, status: '200' }), 'refused'],
    ['otp 400', verify, json(400, otpOk), 'status'],
    // exactly 200
    ['login 200', login, json(200, signIn), 'ok'],
    ['login 201', login, json(201, signIn), 'status'],
    ['login 200 without data', login, json(200, { customer_id: 17 }), 'shape'],
    ['cancel 200', cancel, { status: 200, text: '' }, 'ok'],
    ['cancel 201', cancel, json(201, {}), 'status'],
    ['feedback 201', feedback, json(201, {}), 'status'],
    ['feedback 200', feedback, json(200, {}), 'ok'],
    // 2xx
    ['journey 201', journey, json(201, { id: 5 }), 'ok'],
    ['journey 299', journey, json(299, { id: 5 }), 'ok'],
    ['journey 300', journey, json(300, { id: 5 }), 'status'],
    ['journey 500 with an id', journey, json(500, { id: 5 }), 'status'],
    ['journey without id', journey, json(200, { message: 'saved' }), 'shape'],
    ['journey not JSON', journey, html, 'parse'],
    ['delete card, answer not read', deleteCard, html, 'ok'],
    ['delete card 404', deleteCard, json(404, {}), 'status'],
    ['delete account must parse', deleteAccount, html, 'parse'],
    ['delete account', deleteAccount, json(200, {}), 'ok'],
    [
      'user-request must parse',
      (api) => api.userRequest({ token: 't', email: 'e' }),
      { status: 200, text: '' },
      'parse',
    ],
    // the answer alone
    ['profile 500 with JSON', profile, json(500, { name: 'Ann' }), 'ok'],
    ['profile not JSON', profile, { status: 500, text: 'Internal error' }, 'parse'],
    ['ride status 500 with JSON', rideStatus, json(500, { ride_status: { ride_status: '1' } }), 'ok'],
    ['ride status without its record', rideStatus, json(200, { message: 'no ride' }), 'shape'],
    ['postVehicle 422 with JSON', vehicle, json(422, { error: 'x' }), 'ok'],
    ['postVehicle not JSON', vehicle, html, 'parse'],
    ['support 500 with JSON', support, json(500, {}), 'ok'],
    [
      'cards 404 with the no-card message',
      cardsCall,
      json(404, { message: 'Please add payment card' }),
      'ok',
    ],
    ['cards transport failure', cardsCall, down, 'transport'],
    // any answer
    ['postDriver 500 not JSON', postDriver, { status: 500, text: 'oops' }, 'ok'],
    ['postDriver transport failure', postDriver, down, 'transport'],
  ];

  // Rows pin the order of the checks: HTTP status, then JSON, then the answer's own status, then
  // the needed fields. The first one that fails names the reason, so a journey with HTTP 500 and a
  // usable id gives 'status'. Requests judged by the answer alone skip the first step, which is
  // why profile with HTTP 500 and plain text gives 'parse'.
  it.each(table)('%s', async (_name, send, answer, expected) => {
    const result = await send(apiWith(answer).api);
    if (expected === 'ok') expect(result.ok).toBe(true);
    else expect(result).toMatchObject({ ok: false, reason: expected });
    // The HTTP status must come back on success and failure alike, for example 300 on the refused
    // journey. Transport failures are left out because they have no status to compare.
    if (!(answer instanceof Error)) expect(result.status).toBe(answer.status);
  });

  // Two statuses meet here: the result carries the HTTP 200, not the 401 inside the answer. The
  // message is passed on as a field of its own, so it does not depend on the parsed body being
  // handed back.
  it('gives the service message of a refused code', async () => {
    const result = await verify(apiWith(json(200, { status: 401, message: 'Invalid OTP' })).api);
    expect(result).toMatchObject({ ok: false, reason: 'refused', status: 200, message: 'Invalid OTP' });
  });

  // Each answer carries marker texts in fields the caller should not receive. Success, refusal and
  // a wrong HTTP status are all covered, because each builds its result separately and could
  // attach the parsed body. For add-card the clientSecret itself is the value the caller needs, so
  // 'seti_1' is not among the markers; the nested customer token is.
  it.each<[string, Call, FakeAnswer]>([
    [
      'register',
      register,
      json(200, { ...signIn, token: 'SIGNIN-SECRET', data: { ...signIn.data, otp: '918273' } }),
    ],
    [
      'register refused',
      register,
      json(200, { status: 409, token: 'SIGNIN-SECRET', data: { otp: '918273' } }),
    ],
    [
      'login',
      login,
      json(200, { ...signIn, token: 'SIGNIN-SECRET', data: { ...signIn.data, otp: '918273' } }),
    ],
    ['login 201', login, json(201, { token: 'SIGNIN-SECRET', data: { otp: '918273' } })],
    ['otp', verify, json(200, { status: 200, token: 'SIGNIN-SECRET', data: { device_token: 'dev' } })],
    [
      'add-card',
      everyRequest.addCard,
      json(200, { clientSecret: 'seti_1', customer: { token: 'SIGNIN-SECRET' } }),
    ],
  ])('hands back no secret of the %s answer', async (_name, send, answer) => {
    const result = await send(apiWith(answer).api);
    // Searching the serialized result covers value, error, message and body at any depth, so a
    // newly added field that leaks a marker fails here as well.
    expect(JSON.stringify(result)).not.toMatch(/SIGNIN-SECRET|918273/);
  });
});
