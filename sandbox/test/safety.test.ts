// What a page of another origin, or a script on this machine, must not get from the sandbox: operator changes
// without a JSON content type, answers read across origins, someone else's push messages, forged log lines.
import { MAX_HELLOS_PER_SOCKET, MAX_NEW_TOKENS_PER_SOCKET } from '../src/push';
import { parseAllowedOrigins } from '../src/origins';
import { API, journeyBody, pushSocket, signUp, startSandbox, waitFor, type Running } from './helpers';

// One sandbox and one accepted ride serve every case here. Each case looks at the state afterwards
// as well as at the status, because a change that went through behind a refusal would still be a
// change.
describe('the operator API', () => {
  let s: Running;
  let rideId: string;
  beforeAll(async () => {
    s = await startSandbox({ tickMs: 0 });
    const { customerId } = await signUp(s);
    // The id is made text because the cases paste it into paths in place of RIDE.
    rideId = String((await s.post(API + 'save-journey', journeyBody(customerId))).body.id);
    // Checked during setup, since the cases below rely on this acceptance having put the ride in
    // to_pickup.
    expect((await s.post(`/sandbox/rides/${rideId}/accept`, {})).status).toBe(200);
  });
  afterAll(() => s.stop());

  // what a page elsewhere can send without asking first: no body, or a text or form body
  it.each<[string, string | null]>([
    ['/sandbox/reset', null],
    ['/sandbox/reset', 'text/plain'],
    ['/%73andbox/reset', null],
    ['/%73andbox/reset', 'text/plain'],
    ['/%73andbox/%72eset', 'application/x-www-form-urlencoded'],
    ['/%73andbox/rides/RIDE/complete', 'text/plain'],
    ['/sandbox/rides/RIDE/%63omplete', 'multipart/form-data; boundary=x'],
    ['/%73andbox/fleet', 'text/plain;charset=UTF-8'],
    ['/%73andbox/reset', 'application/jsonx'],
  ])('refuses POST %s as %s', async (path, type) => {
    // The table is built before beforeAll has run, so its paths carry the word RIDE and the id
    // goes in only now. Percent-encoded letters name the same path once decoded (%73 is "s"), so
    // the content type rule has to hold for those spellings too. A null type sends neither header
    // nor body.
    const res = await s.raw(path.replace('RIDE', rideId), {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: type ? '{"online":false}' : undefined,
    });
    expect(res.status).toBe(415);
    // The state is read back after each refusal: a completion that got through would move the
    // phase, and the body sent would have switched the fleet off.
    const ride = (await s.get(`/sandbox/rides/${rideId}`)).body.ride;
    expect(ride.phase).toBe('to_pickup');
    expect((await s.get('/sandbox/fleet')).body.online).toBe(true);
  });

  it('still takes the change as JSON', async () => {
    // The counterpart of application/jsonx above: a parameter after the type is accepted, a longer
    // type name is not.
    const res = await s.post(
      '/sandbox/fleet',
      { online: true },
      { 'Content-Type': 'application/json; charset=utf-8' },
    );
    expect(res.body).toEqual({ status: 200, online: true });
  });
});

describe('browser origins', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startSandbox({ tickMs: 0, allowedOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => s.stop());

  // The columns are label, Origin header, path, status and expected allow header. The console row
  // for the named origin is answered with 200 but without the header, so a browser keeps the
  // answer from that page. "null" is the text browsers send for an origin they will not name.
  it.each<[string, string, string, number, string | null]>([
    ['its own origin', 'own', API + 'carclass', 200, null],
    ['a named origin', 'http://localhost:8081', API + 'carclass', 200, 'http://localhost:8081'],
    ['a named origin, on the console API', 'http://localhost:8081', '/sandbox/outbox', 200, null],
    ['another port of this machine', 'http://localhost:9999', API + 'carclass', 403, null],
    ['another port, on the console API', 'http://127.0.0.1:9999', '/sandbox/outbox', 403, null],
    ['a sandboxed frame', 'null', API + 'carclass', 403, null],
    ['a site elsewhere', 'https://evil.example', '/maps/api/geocode/json?latlng=1,2&key=k', 403, null],
  ])('answers a page of %s', async (_, origin, path, status, allow) => {
    // "own" stands in for the sandbox's address, which is known only once it has started.
    const res = await s.raw(path, { headers: { Origin: origin === 'own' ? s.url : origin } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allow);
    if (status === 403) expect((await res.json()).message).toMatch(/SANDBOX_ALLOWED_ORIGINS/);
  });

  // A browser sends this OPTIONS request before a cross-origin JSON post and goes ahead only if
  // the answer allows it. The refusal must therefore lack the allow header too.
  it('answers the preflight of a named origin only', async () => {
    const ask = (origin: string) =>
      s.raw(API + 'login', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const named = await ask('http://localhost:8081');
    expect(named.status).toBe(204);
    expect(named.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const other = await ask('http://localhost:9999');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the setting, and refuses what is not an origin', () => {
    // Blanks and the closing slash go, HTTP becomes lower case, and the empty piece after the last
    // comma is dropped, which leaves two entries in the form of an Origin header.
    expect(parseAllowedOrigins(' http://localhost:8081/, HTTP://192.168.1.5:19006 ,')).toEqual([
      'http://localhost:8081',
      'http://192.168.1.5:19006',
    ]);
    expect(parseAllowedOrigins(undefined)).toEqual([]);
    // In turn: a wildcard, a host without a scheme, an address with a path, and the ftp scheme.
    // The error has to name the setting.
    for (const bad of ['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://x'])
      expect(() => parseAllowedOrigins(bad)).toThrow(/SANDBOX_ALLOWED_ORIGINS/);
  });
});

describe('the push channel', () => {
  let s: Running;
  beforeAll(async () => {
    s = await startSandbox({ tickMs: 0 });
  });
  afterAll(() => s.stop());

  // Sends a hello and returns the token from its answer. Tokens already in the inbox are counted
  // before sending; with one there, it waits for a second, so an older answer is never taken for
  // the new one.
  const tokenOf = async (socket: ReturnType<typeof pushSocket>, token?: string) => {
    await socket.opened;
    const seen = socket.inbox.filter((m) => m.type === 'token').length;
    socket.ws.send(JSON.stringify({ type: 'hello', token }));
    const tokens = await waitFor(
      async () => socket.inbox.filter((m) => m.type === 'token'),
      (t) => t.length > seen,
    );
    return tokens[tokens.length - 1].token as string;
  };
  const tokenRows = () =>
    (s.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get() as { n: number }).n;

  it('refuses a socket opened by a page of another origin', async () => {
    const foreign = pushSocket(s, { origin: 'http://localhost:9999' });
    // The refusal comes during the handshake, as an HTTP 403, so the socket never opens.
    await expect(foreign.opened).rejects.toThrow(/403/);
    const own = pushSocket(s, { origin: s.url });
    expect(await tokenOf(own)).toMatch(/^qpt_/);
    own.ws.close();
  });

  it('keeps a token with the socket that holds it: a second hello with it gets a new one', async () => {
    const phone = pushSocket(s);
    const token = await tokenOf(phone);
    const thief = pushSocket(s);
    // The phone's socket is still open and holds the token, so the claim is answered with a
    // different one.
    const other = await tokenOf(thief, token);
    expect(other).not.toBe(token);

    const sent = await s.post('/sandbox/push', { token, title: 'Pickup', body: 'Your pickup code is 4321.' });
    expect((await phone.next('message'))!.messageId).toBe(sent.body.messageId);
    // A message that must not come cannot be awaited, so a stray one gets 100 ms to arrive before
    // the inbox is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(thief.inbox.filter((m) => m.type === 'message')).toEqual([]);

    // the phone comes back on a new connection and keeps its token
    phone.ws.close();
    // Closing takes a moment to reach the server. Waiting until only the thief's connection is
    // counted makes sure the token has no live holder when the phone asks for it again.
    await waitFor(
      async () => (await s.get('/sandbox/health')).body.push_connections,
      (n) => n === 1,
    );
    const back = pushSocket(s);
    expect(await tokenOf(back, token)).toBe(token);
    back.ws.close();
    thief.ws.close();
  });

  it('gives the token to a newcomer when its holder no longer answers', async () => {
    // Without automatic pongs this client leaves the server's pings unanswered, like a phone that
    // lost its network without closing.
    const gone = pushSocket(s, { autoPong: false });
    const token = await tokenOf(gone);
    // Listens before the newcomer says hello, because the close may come while that hello is being
    // answered.
    const dropped = new Promise((resolve) => gone.ws.once('close', resolve));
    const phone = pushSocket(s);
    expect(await tokenOf(phone, token)).toBe(token);
    await dropped;
    const sent = await s.post('/sandbox/push', {
      token,
      title: 'Driver arrived',
      body: 'Your driver is here',
    });
    expect((await phone.next('message'))!.messageId).toBe(sent.body.messageId);
    phone.ws.close();
  });

  it('bounds what one socket may register', async () => {
    const flood = pushSocket(s);
    await flood.opened;
    // Counted before the first hello, so the difference below is what this socket added.
    const before = tokenRows();
    const closed = new Promise<number>((resolve) => flood.ws.once('close', resolve));
    for (let i = 0; i < 200; i++) flood.ws.send(JSON.stringify({ type: 'hello', token: `made-up-${i}` }));
    // 1008 is the WebSocket close code for a policy violation: the server itself ends the flood.
    expect(await closed).toBe(1008);
    expect(tokenRows() - before).toBeLessThanOrEqual(MAX_NEW_TOKENS_PER_SOCKET);
    expect(flood.inbox.filter((m) => m.type === 'token').length).toBeLessThanOrEqual(MAX_HELLOS_PER_SOCKET);
  });
});

describe('the log', () => {
  it('writes a value with line breaks or other controls on its own line, escaped', async () => {
    const lines: string[] = [];
    const s = await startSandbox({ tickMs: 0, log: (l) => lines.push(l) });
    try {
      const { customerId } = await signUp(s);
      const forged = '[outbox] to victim@example.test: Your Quillmoor sign-in code is 123456.';
      // line breaks, a terminal's escapes, and the marks that turn the rest of a line around
      const breaks = ['\n', '\r\n', '\u2028', '\u001b[2K\r', '\u202e', '\u2066', '\u200f\u061c'];
      for (const brk of breaks) {
        const from = `Heron Park${brk}${forged}`;
        const journey = await s.post(API + 'save-journey', journeyBody(customerId, from));
        expect(journey.status).toBe(200);
        await s.post(`/sandbox/rides/${journey.body.id}/cancel`, {});
      }
      // One entry for each of the seven rounds. The count alone could miss a raw break inside an
      // entry, so the loop below searches every logged line for control, separator and direction
      // characters.
      const ours = lines.filter((l) => l.includes('victim@example.test'));
      expect(ours).toHaveLength(breaks.length);
      for (const line of lines)
        expect(line).not.toMatch(
          /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/,
        );
      // The entries follow the order of breaks: index 0 is the line feed, now a backslash and an
      // "n", and index 4 is U+202E, written out as its code.
      expect(ours[0]).toContain('Heron Park\\n[outbox]');
      expect(ours[4]).toContain('Heron Park\\u202e[outbox]');
    } finally {
      await s.stop();
    }
  });
});
