// createSandbox: the whole local stand-in as one Fastify app, with its database, clock, fleet and push channel.
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from './accounts';
import { registerBooking } from './booking';
import { Cards } from './cards';
import { City } from './city';
import { BoundedClock, ScaledClock, type Clock } from './clock';
import { registerConsole } from './console';
import { statementCache, type Ctx } from './context';
import { SIM_CLOCK_KEY, addDrivers, clockFileOf, latestStamp, openDatabase, wipe } from './db';
import { HttpError } from './http';
import { consoleLog, escapingLog, type Log } from './log';
import { registerMaps } from './maps';
import { CardError, DEFAULT_PUBLISHABLE_KEY, Processor } from './processor';
import { registerProcessor } from './processor-routes';
import { DEFAULT_LIMITS, boundConnections, type Limits } from './limits';
import { makeOrigins } from './origins';
import { PushHub } from './push';
import { cacheFor, findFile, sendFile } from './static-files';
import { Rides } from './rides';
import { registerTiles } from './tiles';

export interface SandboxOptions {
  /** SQLite file, or ':memory:' */
  dbPath: string;
  reset?: boolean;
  /** how many simulated milliseconds pass per real one (ignored when a clock is given) */
  speed?: number;
  clock?: Clock;
  /** the browser build served at "/"; null serves none */
  staticDir?: string | null;
  publishableKey?: string;
  /** when set, the maps services want exactly this key; otherwise any non-empty key */
  mapsKey?: string | null;
  log?: Log;
  /** how often (real ms) the fleet is moved on; 0 leaves it to `tick()` */
  tickMs?: number;
  /** extra drivers around the city centre, for large tests and the bench */
  extraDrivers?: number;
  /** host names besides the loopback ones that may address the sandbox (the Android emulator's 10.0.2.2) */
  extraHosts?: string[];
  /** browser origins besides the sandbox's own that may call it (the Expo dev server's) */
  allowedOrigins?: string[];
  /** bounds on what one client may hold or spend; tests make them small */
  limits?: Partial<Limits>;
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: Ctx;
  rides: Rides;
  accounts: Accounts;
  clock: Clock;
  listen(port?: number, host?: string): Promise<string>;
  tick(): void;
  stop(): Promise<void>;
}

const PUBLIC_DIR = join(__dirname, '..', 'public');
const LONE_SURROGATE = /\p{Cs}/u;
const CORS_PREFIXES = ['/customer-app/', '/maps/', '/processor/v1/', '/car-class-images/'];

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const log = escapingLog(options.log ?? consoleLog);
  const db = openDatabase(options.dbPath, { reset: options.reset });
  const saved = db.prepare('SELECT value FROM meta WHERE key = ?').get(SIM_CLOCK_KEY) as
    { value: string } | undefined;
  // Simulated time never runs backwards across restarts: a start resumes after the bound the clock wrote down
  // ahead of every time it told, after the clock saved now and then, and after the last time stamped anywhere.
  const boundFile = options.dbPath === ':memory:' ? null : clockFileOf(options.dbPath);
  const resumeAt = Math.max(
    Date.now(),
    Number(saved?.value ?? 0) || 0,
    latestStamp(db) + 1,
    boundFile ? BoundedClock.saved(boundFile) : 0,
  );
  let clockFailed = false;
  const clock =
    options.clock ??
    (boundFile
      ? new BoundedClock(new ScaledClock(options.speed ?? 1, resumeAt), boundFile, (e) => {
          if (!clockFailed) log(`[error] the clock's bound could not be written: ${e.message}`);
          clockFailed = true;
        })
      : new ScaledClock(options.speed ?? 1, resumeAt));
  const city = City.load();
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const push = new PushHub(db, clock, log, limits);
  const ctx: Ctx = { db, clock, city, log, push, sql: statementCache(db) };
  const processor = new Processor(ctx, options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY);
  const cards = new Cards(ctx, processor);
  const rides = new Rides(ctx, processor, cards);
  const accounts = new Accounts(ctx);
  if (options.extraDrivers) {
    const have = db.prepare("SELECT COUNT(*) AS n FROM drivers WHERE name LIKE 'Relief driver %'").get() as {
      n: number;
    };
    if (have.n < options.extraDrivers) addDrivers(db, options.extraDrivers - have.n, city.centre);
  }

  const origins = makeOrigins(options.extraHosts, options.allowedOrigins);
  const { hostAllowed } = origins;

  const app = Fastify({
    logger: false,
    // a request whose headers or body trickle in is answered 408 and its connection closed
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    },
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    return503OnClosing: true,
    // stopping must not wait for a client that keeps a connection open
    forceCloseConnections: true,
  });
  // every text answer over 1 KB goes out as brotli or gzip, whichever the client takes, as the build's files do
  // (the tiles bring their own, made once); request bodies are never inflated
  await app.register(compress, {
    global: true,
    threshold: 1024,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw, (key, value) => {
        if (key === '__proto__' || key === 'constructor') return undefined;
        // half of a UTF-16 pair has no UTF-8 form: stored, it would come back as replacement characters
        if (typeof value === 'string' && LONE_SURROGATE.test(value))
          throw new HttpError(400, `body field "${key}" holds half of a character (a lone UTF-16 surrogate)`);
        return value;
      });
    } catch (e) {
      return done(e instanceof HttpError ? e : new HttpError(400, 'the body is not valid JSON'), undefined);
    }
    done(null, parsed);
  });

  app.addHook('onRequest', (req, reply, done) => {
    // a page elsewhere cannot reach the sandbox through a name that points at this machine
    if (!hostAllowed(req.headers.host)) {
      reply.code(403).send({ status: 403, message: 'this server answers only on its loopback address' });
      return;
    }
    const origin = req.headers.origin;
    if (!origins.originAllowed(origin, req.headers.host)) {
      reply.code(403).send({
        status: 403,
        message: 'this server answers pages of its own origin only (see SANDBOX_ALLOWED_ORIGINS)',
      });
      return;
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    if (origins.isNamed(origin) && CORS_PREFIXES.some((p) => req.url.startsWith(p))) {
      reply.header('Access-Control-Allow-Origin', origin!).header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .header('Access-Control-Max-Age', '600')
          .send();
        return;
      }
    }
    done();
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof CardError) return reply.code(err.statusCode).send(err.toJSON());
    const isProcessor = req.url.startsWith('/processor/v1/');
    if (err instanceof HttpError) {
      if (isProcessor)
        return reply.code(err.statusCode).send({
          error: { type: 'invalid_request_error', code: 'parameter_invalid', message: err.message },
        });
      return reply.code(err.statusCode).send({ status: err.statusCode, ...err.extra, message: err.message });
    }
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) log(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    const message = code === 500 ? 'the sandbox failed to handle this request' : err.message;
    if (isProcessor)
      return reply.code(code).send({ error: { type: 'api_error', code: 'request_failed', message } });
    return reply.code(code).send({ status: code, message });
  });

  registerBooking(app, { ctx, accounts, cards, rides, processor });
  registerMaps(app, city, options.mapsKey ?? null);
  registerTiles(app, city);
  registerProcessor(app, { processor, cards, rides, hostAllowed });
  registerConsole(app, {
    ctx,
    rides,
    reset: () => {
      wipe(db);
      push.dropAll();
      if (options.extraDrivers) addDrivers(db, options.extraDrivers, city.centre);
      log('[sandbox] reset');
    },
  });

  const images = join(PUBLIC_DIR, 'car-class-images');
  app.get('/car-class-images/*', async (req, reply) => {
    const file = findFile(images, (req.params as { '*': string })['*']);
    if (!file) throw new HttpError(404, 'no such car class picture');
    return sendFile(reply, file, 'public, max-age=3600');
  });

  const staticDir = options.staticDir === null ? null : resolve(options.staticDir ?? 'dist');
  const hasBuild = !!staticDir && existsSync(join(staticDir, 'index.html'));
  if (!hasBuild)
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          readFileSync(join(PUBLIC_DIR, 'no-build.html'), 'utf8').replace(
            '{{dir}}',
            escapeHtml(staticDir ?? '(none)'),
          ),
        ),
    );

  const API_PREFIXES = [
    '/customer-app/',
    '/maps/',
    '/processor/',
    '/sandbox/',
    '/car-class-images/',
    '/push/',
    '/tiles/',
  ];
  // Answers a path no route took: an API path gets a JSON 404, anything else the build's file or its index page.
  const notFound = (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    if (hasBuild && !isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      // the browser build's own files, and its index page for every route of the app
      const file = findFile(staticDir!, path);
      if (file) return sendFile(reply, file, cacheFor(file), req);
      if ((req.headers.accept ?? '').includes('text/html'))
        return sendFile(reply, join(staticDir!, 'index.html'), cacheFor('index.html'), req);
    }
    if (path.startsWith('/processor/v1/'))
      return reply.code(404).send({
        error: {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: `no route ${req.method} ${path}`,
        },
      });
    return reply.code(404).send({ status: 404, message: `no route ${req.method} ${path}` });
  };
  app.setNotFoundHandler(notFound);
  // The build is served by a route of its own, as only routes get the compression hook. Scripts, styles, fonts
  // and pages go out as brotli or gzip, whichever the browser takes (images already are compressed).
  if (hasBuild) app.get('/*', { compress: {} }, async (req, reply) => notFound(req, reply));

  let timer: NodeJS.Timeout | null = null;
  let lastSaved = 0;
  const tick = () => {
    rides.tick();
    const now = Date.now();
    if (now - lastSaved > 1000) {
      lastSaved = now;
      db.transaction(() => {
        db.prepare(
          'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        ).run(SIM_CLOCK_KEY, String(clock.now()));
      })();
    }
  };
  const tickMs = options.tickMs ?? 100;
  if (tickMs > 0)
    timer = setInterval(() => {
      try {
        tick();
      } catch (e) {
        log(`[error] fleet step failed: ${(e as Error).stack ?? e}`);
      }
    }, tickMs);

  await app.ready();
  boundConnections(app.server, limits);
  push.attach(app.server, origins);

  let stopped = false;
  return {
    app,
    ctx,
    rides,
    accounts,
    clock,
    tick,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const addr = app.server.address();
      if (!addr || typeof addr === 'string') throw new Error('the sandbox has no address');
      return `http://${host}:${addr.port}`;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (timer) clearInterval(timer);
      try {
        lastSaved = 0;
        tick();
      } catch {
        // the clock is saved on a best-effort basis
      }
      push.close();
      await app.close();
      db.close();
    },
  };
}

export function escapeHtml(text: string) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
