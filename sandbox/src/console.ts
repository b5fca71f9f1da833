// The operator console at /console and its JSON API under /sandbox/, which the end-to-end tests drive too.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { normalise } from './accounts';
import { iso, type Ctx } from './context';
import { HttpError, body, notFound, parseId, query } from './http';
import type { Rides } from './rides';

interface Deps {
  ctx: Ctx;
  rides: Rides;
  reset: () => void;
}

const PUBLIC = join(__dirname, '..', 'public');
/**
 * The actions the ride route lets through to rides.operate; other words are answered as not found.
 */
const RIDE_ACTIONS = ['accept', 'arrive', 'start', 'complete', 'fail-payment', 'cancel'];
/**
 * Everything is denied but what the page's own origin serves. Inline scripts and styles are
 * blocked as well, so the console's code and styling have to stay in files of their own.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * Adds the routes to the app it is given. The record lists prepare their statements and the pages
 * are read during this call, so the tables and the page files must exist beforehand; otherwise it
 * throws here and not at a request.
 */
export function registerConsole(app: FastifyInstance, { ctx, rides, reset }: Deps) {
  const { db, push, clock } = ctx;

  // Changes need a JSON content type: a page on another origin cannot send one without asking first. The
  // matched route is checked, not the address as sent, which may spell the same route with escapes.
  app.addHook('onRequest', (req, _reply, done) => {
    // This is the route's pattern, such as /sandbox/rides/:id/:action. A request that matches no
    // route has none and passes on with the empty text.
    const route = req.routeOptions.url ?? '';
    if (route.startsWith('/sandbox/') && req.method !== 'GET' && req.method !== 'HEAD') {
      // Parameters are cut off before comparing, so "application/json; charset=utf-8" passes. The
      // header is needed even for changes that read no body, such as the reset.
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/json')
        return done(new HttpError(415, 'send changes to /sandbox/ with "Content-Type: application/json"'));
    }
    done();
  });

  // The fallback applies only when the query names no limit; a given one is read as a whole number
  // from 1 to 1000.
  const limitOf = (req: FastifyRequest, fallback = 50) => {
    const q = query(req.query);
    return q.has('limit') ? q.number('limit', { integer: true, min: 1, max: 1000 }) : fallback;
  };
  const rideId = (req: FastifyRequest) => {
    const id = parseId((req.params as { id: string }).id);
    if (id === null) throw new HttpError(400, 'the ride id must be a whole number');
    return id;
  };

  app.get('/sandbox/health', async () => ({
    status: 200,
    message: 'ok',
    now: iso(clock.now()),
    speed: clock.speed,
    fleet_online: rides.fleetOnline(),
    push_connections: push.connectedCount(),
  }));

  app.get('/sandbox/outbox', async (req) => {
    const q = query(req.query);
    const email = q.optionalText('email', { max: 254 });
    const rows = db
      .prepare(
        `SELECT id, to_email, subject, body, code, created_at FROM outbox
         WHERE (@email IS NULL OR to_norm = @email) ORDER BY id DESC LIMIT @limit`,
      )
      .all({ email: email === null ? null : normalise(email), limit: limitOf(req) }) as {
      id: number;
      to_email: string;
      subject: string;
      body: string;
      code: string | null;
      created_at: number;
    }[];
    return {
      status: 200,
      messages: rows.map((r) => ({
        id: r.id,
        to: r.to_email,
        subject: r.subject,
        body: r.body,
        code: r.code,
        created_at: iso(r.created_at),
      })),
    };
  });

  app.get('/sandbox/outbox/latest', async (req) => {
    const email = query(req.query).text('email', { max: 254, nonEmpty: true }).trim();
    const row = db
      .prepare(
        'SELECT to_email, subject, body, code, created_at FROM outbox WHERE to_norm = ? ORDER BY id DESC LIMIT 1',
      )
      .get(normalise(email)) as
      { to_email: string; subject: string; body: string; code: string; created_at: number } | undefined;
    // No message is a 404 here, whereas the list route above answers 200 with an empty array.
    if (!row) throw notFound(`nothing was sent to ${email}`);
    return {
      status: 200,
      to: row.to_email,
      subject: row.subject,
      body: row.body,
      code: row.code,
      created_at: iso(row.created_at),
    };
  });

  // The push token itself stays out of the answer; SQLite returns the IS NOT NULL test as 0 or 1,
  // which becomes a boolean. The active cards are counted with one more query per customer.
  app.get('/sandbox/customers', async (req) => ({
    status: 200,
    customers: (
      db
        .prepare(
          'SELECT id, name, email, mobile_no, push_token IS NOT NULL AS has_push, created_at FROM customers ORDER BY id DESC LIMIT ?',
        )
        .all(limitOf(req, 200)) as {
        id: number;
        name: string;
        email: string;
        mobile_no: string;
        has_push: number;
        created_at: number;
      }[]
    ).map((c) => ({
      customer_id: c.id,
      name: c.name,
      email: c.email,
      mobile_no: c.mobile_no,
      has_push_token: c.has_push === 1,
      active_cards: (
        db
          .prepare("SELECT COUNT(*) AS n FROM cards WHERE customer_id = ? AND state = 'active'")
          .get(c.id) as { n: number }
      ).n,
      created_at: iso(c.created_at),
    })),
  }));

  app.get('/sandbox/drivers', async () => ({ status: 200, drivers: rides.drivers() }));

  app.get('/sandbox/rides', async (req) => {
    const q = query(req.query);
    // A missing phase is null here, but the filter of rides.list is given undefined for it.
    const phase = q.optionalText('phase', { max: 20 });
    return {
      status: 200,
      rides: rides.list({
        phase: phase ?? undefined,
        customerId: q.optionalId('customer_id'),
        limit: limitOf(req),
      }),
    };
  });

  app.get('/sandbox/rides/:id', async (req) => ({
    status: 200,
    ride: rides.describe(rides.ride(rideId(req))),
  }));

  app.post('/sandbox/rides/:id/:action', async (req) => {
    const action = (req.params as { action: string }).action;
    // Checked before the id is parsed, so an unknown action gives 404 even when the id is
    // malformed too.
    if (!RIDE_ACTIONS.includes(action))
      throw notFound(`no ride action "${action}"; use one of ${RIDE_ACTIONS.join(', ')}`);
    return { status: 200, ride: rides.operate(rideId(req), action, body(req.body)) };
  });

  app.get('/sandbox/fleet', async () => ({ status: 200, online: rides.fleetOnline() }));
  app.post('/sandbox/fleet', async (req) => {
    rides.setFleetOnline(body(req.body).bool('online'));
    // The state is read back from rides and not echoed from the request.
    return { status: 200, online: rides.fleetOnline() };
  });

  app.post('/sandbox/push', async (req) => {
    const f = body(req.body);
    const title = f.text('title', { max: 200, nonEmpty: true });
    const text = f.text('body', { max: 1000 });
    // Missing or null data becomes an empty object, which also matters for the check below, since
    // typeof null is 'object'. Arrays pass the typeof test as well and are turned away separately.
    const dataIn = f.raw('data') ?? {};
    if (
      typeof dataIn !== 'object' ||
      Array.isArray(dataIn) ||
      Object.values(dataIn).some((v) => typeof v !== 'string')
    )
      throw new HttpError(400, 'body field "data" must be an object of texts');
    const data = dataIn as Record<string, string>;
    const token = f.optionalText('token', { max: 4096 });
    const customerId = f.optionalId('customer_id');
    if (token === null && customerId === null) throw new HttpError(400, 'give "customer_id" or "token"');
    // A token wins when both are given; customer_id is then not looked up at all.
    if (token !== null) return { status: 200, message: 'sent', ...push.send(token, title, text, data) };
    // Tells an unknown customer (404) from a known one without a push token (409 below).
    if (!db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId))
      throw notFound(`no customer with id ${customerId}`);
    const sent = push.sendToCustomer(customerId!, title, text, data);
    if (!sent) throw new HttpError(409, `customer ${customerId} has not reported a push token`);
    return { status: 200, message: 'sent', ...sent };
  });

  // The data column holds JSON text, so it is parsed back into an object; delivered_at may be null
  // in the row.
  app.get('/sandbox/push/messages', async (req) => ({
    status: 200,
    messages: (
      db
        .prepare(
          'SELECT message_id, title, body, data, created_at, delivered_at FROM push_messages ORDER BY id DESC LIMIT ?',
        )
        .all(limitOf(req)) as {
        message_id: string;
        title: string;
        body: string;
        data: string;
        created_at: number;
        delivered_at: number | null;
      }[]
    ).map((m) => ({
      messageId: m.message_id,
      notification: { title: m.title, body: m.body },
      data: JSON.parse(m.data) as Record<string, string>,
      created_at: iso(m.created_at),
      delivered_at: iso(m.delivered_at),
    })),
  }));

  // plain record lists, newest first; the table names come from this file
  const lists: [string, string, string][] = [
    ['/sandbox/support', 'support_messages', 'messages'],
    ['/sandbox/feedback', 'feedback', 'feedback'],
    ['/sandbox/charges', 'charges', 'charges'],
  ];
  // Each entry gives the address, the table and the name of the array in the answer, so
  // /sandbox/support returns its rows under "messages".
  for (const [url, table, key] of lists) {
    // A table name cannot be a bound parameter, so it is pasted into the SQL and must stay a
    // constant of the list above. The rowid settles the order of rows created in the same
    // millisecond.
    const select = db.prepare(`SELECT * FROM ${table} ORDER BY created_at DESC, rowid DESC LIMIT ?`);
    app.get(url, async (req) => ({
      status: 200,
      [key]: (select.all(limitOf(req)) as { created_at: number }[]).map((r) => ({
        ...r,
        created_at: iso(r.created_at),
      })),
    }));
  }

  app.get('/sandbox/clock', async () => ({ status: 200, now: iso(clock.now()), speed: clock.speed }));
  app.post('/sandbox/clock', async (req) => {
    // ScaledClock first fixes the current simulated time and then changes speed, so the clock does
    // not jump. At speed 60, one real second is a simulated minute from then on.
    clock.setSpeed(body(req.body).number('speed', { min: 0.01, max: 10000 }));
    return { status: 200, now: iso(clock.now()), speed: clock.speed };
  });

  app.post('/sandbox/reset', async () => {
    // The clearing is done by the callback the caller passed in. If it throws, the success message
    // is not sent.
    reset();
    return { status: 200, message: 'the sandbox is empty again' };
  });

  const pages: Record<string, [string, string]> = {
    '/console': ['console.html', 'text/html; charset=utf-8'],
    '/console.js': ['console.js', 'text/javascript; charset=utf-8'],
    '/console.css': ['console.css', 'text/css; charset=utf-8'],
  };
  for (const [url, [file, type]] of Object.entries(pages)) {
    // Read once and kept in memory, so an edited page shows up only after a restart.
    const text = readFileSync(join(PUBLIC, file), 'utf8');
    app.get(url, async (_req, reply) =>
      reply.type(type).header('Content-Security-Policy', PAGE_POLICY).send(text),
    );
  }
}
