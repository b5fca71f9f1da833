// The server as a whole: bad requests, addresses, restarts, the push channel, the console and the files it serves.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API, addCard, journeyBody, pushSocket, signUp, startSandbox, type Running } from './helpers';

// The cases share one customer and one ride that no driver has accepted. Several expected answers
// depend on that state, and a later test checks that none of the refused requests altered it.
describe('bad requests', () => {
  let s: Running;
  let customerId: string;
  let rideId: string;
  beforeAll(async () => {
    s = await startSandbox({ tickMs: 0 });
    customerId = (await signUp(s)).customerId;
    const journey = await s.post(API + 'save-journey', journeyBody(customerId));
    rideId = String(journey.body.id);
  });
  afterAll(() => s.stop());

  const post = (name: string, body: unknown) => s.post(API + name, body);
  // A complete review that extra can spoil one field at a time, as it is spread last. Unspoiled it
  // gets 409 because the ride is not completed; with six stars it gets 400, so the fields are
  // judged before the state of the ride.
  const review = (extra: Record<string, unknown>) =>
    post('feedback', {
      stars: 3,
      timing: null,
      nature: null,
      driver_nature: null,
      feedback: '',
      user_request_id: rideId,
      data1: '',
      ...extra,
    });
  // Each request is wrapped in a function because the table is built before beforeAll has set s,
  // customerId and rideId. The statuses follow a pattern: 400 for a malformed value, 404 for a
  // well-formed id that matches nothing, 403 for someone else's ride, 405 for the wrong method,
  // 409 for an action the ride's state does not allow, and 422 for a car class that does not
  // exist.
  it.each<[string, () => Promise<{ status: number; body: { message?: unknown } }>, number]>([
    [
      'register without an e-mail',
      () => post('customer-register', { name: 'x', mobile_no: '', country_code: '', token: null }),
      400,
    ],
    [
      'register with a numeric e-mail',
      () => post('customer-register', { name: 'x', email: 5, mobile_no: '', country_code: '', token: null }),
      400,
    ],
    ['login with a list as body', () => post('login', [1]), 400],
    ['login with a huge e-mail', () => post('login', { email: 'a'.repeat(300), token: null }), 400],
    ['verify without a code', () => post('verify-otp', {}), 400],
    ['cards without an id', () => s.get(API + 'cards'), 400],
    ['cards for the text null', () => s.get(API + 'cards?id=null'), 400],
    ['cards for a negative id', () => s.get(API + 'cards?id=-4'), 400],
    ['cards for two ids', () => s.get(API + 'cards?id=1&id=2'), 400],
    ['cards for an unknown customer', () => s.get(API + 'cards?id=424242'), 404],
    ['profile for letters', () => s.get(API + 'profile?id=abc'), 400],
    [
      'a journey for nobody',
      () =>
        post('save-journey', {
          from_location: 'a',
          to_location: 'b',
          distance: '1 ',
          payment_status: 0,
          customer_id: '999999',
        }),
      404,
    ],
    [
      'a journey with a word for distance',
      () =>
        post('save-journey', {
          from_location: 'a',
          to_location: 'b',
          distance: 'far',
          payment_status: 0,
          customer_id: customerId,
        }),
      400,
    ],
    [
      'a journey without a pickup',
      () =>
        post('save-journey', {
          from_location: ' ',
          to_location: 'b',
          distance: '1',
          payment_status: 0,
          customer_id: customerId,
        }),
      400,
    ],
    [
      'a vehicle of an unknown class',
      () => post('postVehicle', { carclass: 'Hovercraft', total: 3, distance: '1.00', dataId: rideId }),
      422,
    ],
    [
      'a vehicle with a text total',
      () => post('postVehicle', { carclass: 'Mini', total: 'lots', distance: '1.00', dataId: rideId }),
      400,
    ],
    [
      'a vehicle for an unknown ride',
      () => post('postVehicle', { carclass: 'Mini', total: 3, distance: '1.00', dataId: '999999' }),
      404,
    ],
    ['drivers as a text', () => post('postDriver', { driverIds: '1,2', user_request_id: rideId }), 400],
    [
      'drivers holding an object',
      () => post('postDriver', { driverIds: [{}], user_request_id: rideId }),
      400,
    ],
    [
      'a confirmation by another customer',
      () =>
        post('send-confirm', {
          user_request_id: rideId,
          ride_details_complete_status: 1,
          customer_id: '999999',
        }),
      403,
    ],
    ['a status for an unknown ride', () => s.get(API + 'check-ride-status?id=999999'), 404],
    ['a live location for an unknown driver', () => s.get(API + 'driverlivelocation?driver_id=999999'), 404],
    ['a withdrawal without its query', () => s.post(API + 'return-cancel-confirm'), 400],
    [
      'a withdrawal with another status',
      () => s.post(`${API}return-cancel-confirm?user_request_id=${rideId}&ride_details_cancel_status=3`),
      400,
    ],
    ['a review with six stars', () => review({ stars: 6 }), 400],
    ['a review with another timing', () => review({ timing: 'on time' }), 400],
    ['a review of a ride not completed', () => review({}), 409],
    [
      'a support message without text',
      () =>
        post('onlineSupport', {
          name: '',
          email: '',
          mobile: '',
          message: ' ',
          userId: customerId,
          app_id: 1,
        }),
      400,
    ],
    ['a GET of a POST endpoint', () => s.get(API + 'login'), 405],
    ['a POST of a GET endpoint', () => s.post(API + 'carclass', {}), 405],
    ['an unknown endpoint', () => s.get(API + 'teleport'), 404],
    ['a ride action that does not exist', () => s.post(`/sandbox/rides/${rideId}/teleport`, {}), 404],
    ['a ride action on a ride that is not there', () => s.post('/sandbox/rides/999999/accept', {}), 404],
    ['an action that does not fit the ride', () => s.post(`/sandbox/rides/${rideId}/complete`, {}), 409],
    ['the fleet switched by a text', () => s.post('/sandbox/fleet', { online: 'no' }), 400],
    ['a push message to nobody', () => s.post('/sandbox/push', { title: 'x', body: 'y' }), 400],
    ['an outbox limit of zero', () => s.get('/sandbox/outbox?limit=0'), 400],
  ])('answers %s with a clear refusal', async (_, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    // Every refusal must carry a text in message, whatever its status, so that a client can show
    // or log a reason.
    expect(res.body.message).toEqual(expect.any(String));
  });

  // A vehicle body in good form, with extra spread last so that a case replaces just the field it
  // is about. Any 400 then comes from that field.
  const vehicle = (extra: Record<string, unknown>) =>
    post('postVehicle', { carclass: 'Mini', total: 3.5, distance: '1.00', dataId: rideId, ...extra });
  // Many of these texts would pass a plain Number(): '0x10' gives 16, ' 4 ' gives 4 and '1e3'
  // gives 1000. The server has to check how a number is written before converting it, otherwise a
  // ride id of '0x1' would quietly mean ride 1. The second column is the field the answer must
  // name.
  it.each<[string, string, () => Promise<{ status: number; body: { message?: unknown } }>]>([
    ['a total in hexadecimal', 'total', () => vehicle({ total: '0x10' })],
    ['a total with blanks', 'total', () => vehicle({ total: ' 4 ' })],
    ['a total with an exponent', 'total', () => vehicle({ total: '1e3' })],
    ['a total beyond any fare', 'total', () => vehicle({ total: 1e308 })],
    ['a negative total', 'total', () => vehicle({ total: -1 })],
    ['a distance with an exponent', 'distance', () => vehicle({ distance: '1e3' })],
    ['a distance with a leading blank', 'distance', () => vehicle({ distance: ' 1.50' })],
    ['a distance past any town', 'distance', () => vehicle({ distance: '99999' })],
    ['a ride id in hexadecimal', 'dataId', () => vehicle({ dataId: '0x1' })],
    ['a ride id with blanks', 'id', () => s.get(`${API}check-ride-status?id=%20${rideId}%20`)],
    ['a customer id with an exponent', 'id', () => s.get(API + 'cards?id=1e3')],
    [
      'a journey distance in hexadecimal',
      'distance',
      () => post('save-journey', { ...journeyBody(customerId), distance: '0x10 ' }),
    ],
    [
      'a driver id with an exponent',
      'driverIds',
      () => post('postDriver', { driverIds: ['1e1'], user_request_id: rideId }),
    ],
    ['stars with a blank', 'stars', () => review({ stars: ' 5' })],
    ['an outbox limit in hexadecimal', 'limit', () => s.get('/sandbox/outbox?limit=0x10')],
    // half of a UTF-16 pair cannot be stored as UTF-8: it would come back as replacement characters
    [
      'a name ending in half a character',
      'name',
      () =>
        post('customer-register', {
          name: 'A\ud800',
          email: 'half@example.test',
          mobile_no: '',
          country_code: '',
          token: null,
        }),
    ],
    [
      'a place starting with the second half of one',
      'from_location',
      () => post('save-journey', { ...journeyBody(customerId), from_location: '\udc00Heron Park' }),
    ],
    [
      'a push text nested in its data',
      'ride',
      () =>
        s.post('/sandbox/push', {
          customer_id: customerId,
          title: 't',
          body: 'b',
          data: { ride: 'x\udbff' },
        }),
    ],
  ])('answers %s with a 400 naming the field', async (_, field, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    // The quotes are part of the match, so "id" is not satisfied by a message about "dataId". For
    // the nested push text the name expected is the inner key, ride, and not data.
    expect(res.body.message).toContain(`"${field}"`);
  });

  it.each([
    ['broken JSON', '{"email": ', 'application/json', 400],
    ['a body too large', JSON.stringify({ email: 'x'.repeat(70000) }), 'application/json', 413],
    ['a form body', 'email=a%40b.c', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with a clear refusal', async (_, text, type, status) => {
    // The text goes out exactly as written, since broken JSON could not come from a helper that
    // serialises an object. The form body gets 415 and not 400: its type is refused before anyone
    // tries to parse it.
    const res = await s.raw(API + 'login', { method: 'POST', headers: { 'Content-Type': type }, body: text });
    expect(res.status).toBe(status);
    expect((await res.json()).message).toEqual(expect.any(String));
  });

  // Relies on running after the tables above. A fare still at '0.00' shows that no refused vehicle
  // left its total on the ride, and four classes show that the Hovercraft was not added.
  it('keeps the database whole after all that', async () => {
    const status = await s.get(`${API}check-ride-status?id=${rideId}`);
    expect(status.body.ride_status).toMatchObject({ ride_status: '0', total_fare: '0.00' });
    expect((await s.get(API + 'carclass')).body).toHaveLength(4);
  });

  it('wants a JSON content type for changes through the console API', async () => {
    // Sent with no body and no content type. The ride is looked up afterwards because a reset that
    // ran despite the 415 would have cleared it away.
    const res = await s.raw('/sandbox/reset', { method: 'POST' });
    expect(res.status).toBe(415);
    expect((await s.get(`${API}check-ride-status?id=${rideId}`)).status).toBe(200);
  });

  it('answers only to its loopback names', async () => {
    const port = new URL(s.url).port;
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: API + 'carclass', headers: { Host: 'evil.example:80' } },
        (res) => {
          // The body is not needed, but it must be drained so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});

describe('restarts', () => {
  // Three runs use the same directory one after the other. Each is stopped before the next starts,
  // so that two servers never have the same database file open.
  it('keeps customers, cards and rides in the database file; --reset starts afresh', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-restart-'));
    try {
      const first = await startSandbox({ tickMs: 0 }, dir);
      const { customerId, email } = await signUp(first);
      await addCard(first, customerId);
      await first.stop();

      const second = await startSandbox({ tickMs: 0 }, dir);
      // The id from the first run still leads to the same e-mail address and the one card, so both
      // were read back from disk.
      expect((await second.get(`${API}profile?id=${customerId}`)).body.email).toBe(email);
      expect((await second.get(`${API}cards?id=${customerId}`)).body.cards).toHaveLength(1);
      await second.stop();

      // The same directory again, now with reset: the customer is gone, while the list of places
      // is filled once more. A reset means a fresh start with the built-in data, not an empty
      // database.
      const third = await startSandbox({ tickMs: 0, reset: true }, dir);
      expect((await third.get(`${API}profile?id=${customerId}`)).status).toBe(404);
      expect((await third.get(API + 'location')).body.length).toBeGreaterThan(10);
      await third.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the push channel', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startSandbox({ tickMs: 0 });
  });
  afterAll(() => s.stop());

  const connect = () => pushSocket(s);

  it('hands out a token, keeps it across connections, and delivers what was sent while away', async () => {
    const a = connect();
    await a.opened;
    // A hello without a token asks for a new one.
    a.ws.send(JSON.stringify({ type: 'hello' }));
    const token = (await a.next('token'))!.token as string;
    expect(token).toMatch(/^qpt_/);
    // Closed before the push is sent, so the message has to wait on the server.
    a.ws.close();

    const { customerId, email } = await signUp(s);
    // Ties the token to the customer through the e-mail address. The push below names only the
    // customer, and this link is how it finds the token.
    await s.post(API + 'user-request', { token, email });
    const sent = await s.post('/sandbox/push', {
      customer_id: customerId,
      title: 'Hello',
      body: 'While you were away',
    });
    expect(sent.status).toBe(200);

    const b = connect();
    await b.opened;
    // Presenting the token on a new connection first returns the same token and then the message
    // that was waiting for it.
    b.ws.send(JSON.stringify({ type: 'hello', token }));
    expect((await b.next('token'))!.token).toBe(token);
    // An exact match: the id is the one the sender was given, and data is an empty object although
    // the push named none, so a receiver can read it without a check.
    expect(await b.next('message')).toEqual({
      type: 'message',
      messageId: sent.body.messageId,
      notification: { title: 'Hello', body: 'While you were away' },
      data: {},
    });
    b.ws.close();
  });

  it('gives a new token for one it never issued, and says so when a message is not understood', async () => {
    const c = connect();
    await c.opened;
    // Text that does not parse is answered with an error and the socket stays open; the hello that
    // follows uses the same connection.
    c.ws.send('not json');
    expect((await c.next('error'))!.message).toEqual(expect.any(String));
    // A client cannot choose its own token: an unknown one is replaced, not adopted.
    c.ws.send(JSON.stringify({ type: 'hello', token: 'made-up' }));
    expect((await c.next('token'))!.token).not.toBe('made-up');
    c.ws.close();
  });

  it('tells the customer when a driver accepts', async () => {
    const c = connect();
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'hello' }));
    const token = (await c.next('token'))!.token as string;
    const { customerId, email } = await signUp(s);
    // Must come before the acceptance, otherwise the customer would have no token to notify.
    // Nothing here calls /sandbox/push; accepting the ride is what sends the message.
    await s.post(API + 'user-request', { token, email });
    const journey = await s.post(API + 'save-journey', journeyBody(customerId));
    await s.post(`/sandbox/rides/${journey.body.id}/accept`, {});
    expect(await c.next('message')).toMatchObject({
      notification: { title: 'Driver on the way' },
      data: { event: 'accepted' },
    });
    c.ws.close();
  });
});

describe('pages and files', () => {
  it('serves the browser build with its index for app routes, and never a file outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const s = await startSandbox({ tickMs: 0, staticDir: dir });
    try {
      expect(await (await s.raw('/')).text()).toContain('<title>app</title>');
      const js = await s.raw('/assets/app.js');
      expect(js.headers.get('content-type')).toContain('javascript');
      // No such file exists. A request that accepts HTML gets the index, so that the app's own
      // router can show the route after a reload.
      expect(await (await s.raw('/Home/Settings', { headers: { Accept: 'text/html' } })).text()).toContain(
        '<title>app</title>',
      );
      // A missing file requested without asking for HTML stays a 404. Answering with the index
      // would hand the browser a page where it expects a script.
      expect((await s.raw('/assets/missing.js')).status).toBe(404);
      // %2e%2e is ".." in percent-encoded form. The index and a refusal are both fine here; the
      // request must not end in a server error, nor show "root:", with which a Unix password file
      // usually begins.
      expect(
        (await s.raw('/%2e%2e/%2e%2e/etc/passwd', { headers: { Accept: 'text/html' } })).status,
      ).not.toBe(500);
      expect(
        await (await s.raw('/%2e%2e/%2e%2e/etc/passwd', { headers: { Accept: 'text/html' } })).text(),
      ).not.toContain('root:');
    } finally {
      // The server stops first, since it serves from the directory removed next.
      await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the build compressed, its hashed files for a year and its page revalidated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-dist-'));
    // The word is repeated 500 times, which makes a script of 5016 characters that shrinks well:
    // the bound below, a quarter of that, is 1254 bytes.
    const script = `console.log(${JSON.stringify('quillmoor '.repeat(500))});`;
    const hashed = '/_expo/static/js/web/index-84a3796c72a20c4bcad20f22ab6d3cfd.js';
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, hashed), script);
    // The 300 empty comments add 2400 characters, so that the page is long enough to be
    // compressed; a short answer is sent as it is, as the health check below shows.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`);
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ name: 'x'.repeat(2000) }));
    const s = await startSandbox({ tickMs: 0, staticDir: dir });
    // Uses Node's request because fetch would unpack a compressed body by itself. Here the bytes
    // and headers stay as they were sent, and no Accept-Encoding goes out unless a case gives one.
    const get = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
        const req = request(`${s.url}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The pieces are joined as bytes; turning them into text one by one would ruin
          // compressed data.
          res.on('end', () =>
            ok({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        });
        req.on('error', fail);
        req.end();
      });
    try {
      const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
      // Brotli wins when both are offered, even though it is listed last: the order of the offer
      // does not decide.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const js = await get(hashed, { 'Accept-Encoding': accept });
        expect(js.headers['content-encoding']).toBe(encoding);
        expect(js.body.length).toBeLessThan(script.length / 4);
        expect(unpack[encoding](js.body).toString()).toBe(script);
      }
      // Without an Accept-Encoding header the file has to come uncompressed, as the client has not
      // said it can unpack anything.
      const plain = await get(hashed);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(script);
      // 31536000 seconds is 365 days. So long a time suits a file with a content hash in its name,
      // because changed content gets a new name and with it a new address.
      expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');

      // The root and an app route give the same page. It names the hashed files, so a stale copy
      // would ask for old ones; no-cache lets a browser keep it but makes it check each time.
      for (const path of ['/', '/Home/Settings']) {
        const page = await get(path, { Accept: 'text/html', 'Accept-Encoding': 'gzip' });
        expect(page.headers['content-encoding']).toBe('gzip');
        expect(page.headers['cache-control']).toBe('no-cache');
        // Sends back the tag from the compressed answer while offering no encoding, and still gets
        // 304: the tag holds whichever way the page was sent.
        const again = await get(path, { Accept: 'text/html', 'If-None-Match': String(page.headers.etag) });
        expect(again.status).toBe(304);
      }
      // This name carries no hash and stays the same when the content changes, so it is kept for
      // just five minutes.
      expect((await get('/manifest.json')).headers['cache-control']).toBe('public, max-age=300');
      // the services' answers and the tiles go out the same way, and a short answer as it is
      const texts: [string, string, string, (b: string) => void][] = [
        [
          '/maps/api/directions/json?origin=Heron%20Park&destination=Old%20Quay&key=k',
          'gzip, br',
          'br',
          (b) => expect(JSON.parse(b).status).toBe('OK'),
        ],
        [
          '/tiles/16/32377/20897.svg',
          'gzip, deflate, br',
          'br',
          (b) => expect(b).toMatch(/^<svg .*<\/svg>$/),
        ],
        ['/tiles/16/32377/20897.svg', 'gzip', 'gzip', (b) => expect(b).toMatch(/^<svg /)],
        ['/console', 'gzip', 'gzip', (b) => expect(b).toContain('<html')],
      ];
      // Each row gives a path, the encodings offered, the one expected and a check on the unpacked
      // text. The size is compared as well, since the header alone would not show that anything
      // was saved.
      for (const [path, accept, encoding, check] of texts) {
        const res = await get(path, { 'Accept-Encoding': accept });
        expect(res.headers['content-encoding']).toBe(encoding);
        const text = unpack[encoding](res.body).toString();
        expect(res.body.length).toBeLessThan(text.length / 2);
        check(text);
      }
      // A weight of q=0 means "not acceptable", so finding the name br or gzip in the header is
      // not enough to use it.
      const tile = await get('/tiles/16/32377/20897.svg', { 'Accept-Encoding': 'br;q=0, gzip;q=0' });
      expect(tile.headers['content-encoding']).toBeUndefined();
      expect(tile.body.toString()).toMatch(/^<svg /);
      // Gzip is offered but not used, as so short an answer would gain little or nothing.
      const short = await get('/sandbox/health', { 'Accept-Encoding': 'gzip' });
      expect(short.headers['content-encoding']).toBeUndefined();
      // Accepting HTML does not turn an unknown console API path into the app's page; the index
      // fallback stops short of /sandbox.
      expect((await get('/sandbox/nothing', { Accept: 'text/html' })).status).toBe(404);
    } finally {
      await s.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the car class pictures named by the class list, and the console', async () => {
    const s = await startSandbox({ tickMs: 0 });
    try {
      // The file names come from the server's own class list, so a class added without its picture
      // fails here.
      const classes = (await s.get(API + 'carclass')).body as { car_class_image: string }[];
      for (const c of classes) {
        const img = await s.raw(`/car-class-images/${c.car_class_image}`);
        expect(img.status).toBe(200);
        expect(img.headers.get('content-type')).toBe('image/png');
      }
      expect((await s.raw('/car-class-images/../../package.json')).status).toBe(404);
      const page = await s.raw('/console');
      expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(await page.text()).toContain('Quillmoor sandbox console');
      // No staticDir was given, so the root answers with a page that names the build command
      // instead of the app.
      expect(await (await s.raw('/')).text()).toContain('npm run build:web');
    } finally {
      await s.stop();
    }
  });
});
