// Starts a sandbox on a free loopback port with a temporary database, and a small JSON client for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import WebSocket, { type ClientOptions } from 'ws';
import { createSandbox, type Sandbox, type SandboxOptions } from '../src/app';
import { silentLog } from '../src/log';
import { DEFAULT_PUBLISHABLE_KEY } from '../src/processor';

/**
 * Ends with a slash, so endpoint names are appended without one: API + 'login'.
 */
export const API = '/customer-app/public/api/';

/**
 * get and post read the answer to its end and parse it, while raw hands back the untouched
 * Response for tests that need headers or HTML.
 */
export interface Running {
  sandbox: Sandbox;
  url: string;
  dir: string;
  dbPath: string;
  get: (path: string) => Promise<Answer>;
  post: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Answer>;
  raw: (path: string, init?: RequestInit) => Promise<Response>;
  stop: () => Promise<void>;
}

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Without a dir the sandbox gets a new temporary folder, which stop deletes. A folder passed in
 * belongs to the caller and survives stop, so a second sandbox can be started on the same
 * database. The options are spread last and win over the defaults set here.
 */
export async function startSandbox(options: Partial<SandboxOptions> = {}, dir?: string): Promise<Running> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'quillmoor-sandbox-'));
  const dbPath = join(folder, 'sandbox.db');
  const sandbox = await createSandbox({ dbPath, staticDir: null, log: silentLog, ...options });
  // Port 0 lets the system choose a free port, so test files can run side by side; the real port
  // is in the returned url.
  const url = await sandbox.listen(0, '127.0.0.1');
  const raw = (path: string, init?: RequestInit) => fetch(url + path, init);
  // Takes the body as text first because a Response can be read only once. If it does not parse as
  // JSON, the text itself becomes the body, so an HTML error page does not throw here.
  const read = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body };
  };
  return {
    sandbox,
    url,
    dir: folder,
    dbPath,
    raw,
    get: async (path) => read(await raw(path)),
    post: async (path, body, headers = {}) =>
      read(
        await raw(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    stop: async () => {
      // The sandbox stops before its folder is removed, because the database file lies inside it.
      await sandbox.stop();
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A JSON POST sent from another loopback address (any 127.x.y.z may be bound on Linux). */
export function postFrom(s: Running, localAddress: string, path: string, body: unknown): Promise<Answer> {
  // Uses node:http because fetch has no standard option for the local address. The reply must be
  // JSON, as it is parsed without the fallback that get and post have.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      s.url + path,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.on('data', (c: Buffer) => (data += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Registers a customer and signs them in with the code from the outbox. */
export async function signUp(
  s: Running,
  email = `rider${Math.random().toString(36).slice(2, 8)}@example.test`,
) {
  // The default address takes six random base-36 characters after the '0.' of Math.random, so many
  // customers can share one sandbox without meeting the duplicate check.
  const reg = await s.post(API + 'customer-register', {
    name: 'Test Rider',
    email,
    mobile_no: '555 123 4567',
    country_code: '',
    token: null,
  });
  // A refused field comes back as HTTP 200, so the status inside the body is what tells success
  // from failure.
  if (reg.body.status !== 200) throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
  const mail = await s.get(`/sandbox/outbox/latest?email=${encodeURIComponent(email)}`);
  const ver = await s.post(API + 'verify-otp', { otp: mail.body.code });
  return {
    customerId: String(reg.body.customer_id),
    email,
    deviceToken: ver.body.data.device_token as string,
  };
}

/** A journey body as the app sends it, between two places of the city. */
export const journeyBody = (
  customerId: string,
  from = 'Quillmoor Central Station, Market Street, Quillmoor',
  to = 'Quillmoor University, Tanner Street, Quillmoor',
) => ({
  from_location: from,
  to_location: to,
  distance: '1.00 ',
  payment_status: 0,
  name: null,
  email: null,
  mobile_no: null,
  customer_id: customerId,
});

export const KEY_HEADER = (key: string) => ({ Authorization: `Bearer ${key}` });

/** Creates a payment method for a test number and saves it as the customer's card. */
export async function addCard(s: Running, customerId: string, number = '4242424242424242') {
  const pm = await s.post(
    '/processor/v1/payment_methods',
    {
      type: 'card',
      card: { number, exp_month: 12, exp_year: 2045, cvc: '123' },
      billing_details: { name: 'Test Rider', email: 'r@example.test' },
    },
    KEY_HEADER(DEFAULT_PUBLISHABLE_KEY),
  );
  const add = await s.post(API + 'add-card', {
    payment_method: pm.body.id,
    customer_id: customerId,
    email: 'r@example.test',
    bank_name: '',
    card_holder_name: 'Test Rider',
  });
  const secret: string = add.body.clientSecret;
  // For example, 'seti_ab_secret_cd' gives 'seti_ab', the id that the confirm path needs.
  const intent = secret.split('_secret_')[0];
  // The confirmation is returned unchecked, because a card that needs authentication rightly ends
  // in requires_action instead of succeeded.
  const confirm = await s.post(`/processor/v1/setup_intents/${intent}/confirm`, {
    client_secret: secret,
    payment_method: pm.body.id,
  });
  return { paymentMethod: pm.body.id as string, secret, intent, confirm };
}

/** Polls until the check holds; fails with the last value after the deadline. */
export async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10000): Promise<T> {
  // Measures real time, so a ManualClock has no effect on the deadline. The loop reads before it
  // looks at the time, which means the check runs at least once even with ms = 0.
  const end = Date.now() + ms;
  let last: T;
  do {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 25));
  } while (Date.now() < end);
  throw new Error(`condition not met in ${ms} ms; last value ${JSON.stringify(last)}`);
}

/** A push channel socket with an inbox, and a wait for the first frame of a type. */
export function pushSocket(s: Running, options: ClientOptions = {}) {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/push/ws', options);
  const inbox: { type: string; [k: string]: unknown }[] = [];
  // The listener is attached before the socket opens, so a frame sent right after the connection
  // is kept too.
  ws.on('message', (m) => inbox.push(JSON.parse(String(m))));
  // Rejects if the connection is refused, so a test that expects a refusal can await the
  // rejection.
  const opened = new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Searches the whole inbox from its start, so a frame that arrived before the call counts.
  // Frames are not removed: asking twice for one type returns the same first frame, and a test
  // that needs a later one must look in inbox itself.
  const next = (type: string) =>
    waitFor(
      async () => inbox.find((m) => m.type === type),
      (m) => !!m,
      5000,
    );
  return { ws, inbox, opened, next };
}
