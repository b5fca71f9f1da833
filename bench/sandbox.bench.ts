// The sandbox beside an anchor that does the same kind of work: a bare Fastify route that reads one row of a
// SQLite file by its key and answers it as JSON, as the sandbox's ride status does. Rounds interleave the two,
// each round measuring both servers flat out, then offering both the same load near the sandbox's capacity (85 %
// of what it carried flat out in that round) and timing the answers from the moment each request was due. It
// prints per round and then the median and interquartile range of each figure and of the ratios, and runs the
// tracking screen's mix (status, distance to the pickup, request state, the driver's route) flat out too.
//   npm run bench:sandbox [-- --rounds 5 --seconds 3 --passengers 300]
// Servers and clients run in child processes of their own, so that no two share an event loop.
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpCall } from '../sandbox/tools/http-call';

const API = '/customer-app/public/api/';
const MAPS_KEY = 'bench-key';
const CLIENTS = 6;
/** requests in flight per client flat out, and its sockets; each client sends from a loopback address of its own */
const IN_FLIGHT = 16;
const SOCKETS = 24;
const LOAD_SHARE = 0.85;

function option(name: string, fallback: number) {
  const at = process.argv.indexOf(`--${name}`);
  const n = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} wants a positive number`);
  return n;
}

// ---- the servers ------------------------------------------------------------------------------------------

async function serve(kind: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'));
  let port: number;
  let stop: () => Promise<void>;
  if (kind === 'anchor') {
    const Fastify = (await import('fastify')).default;
    const db = new Database(join(dir, 'anchor.db'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(`CREATE TABLE rides (id INTEGER PRIMARY KEY, ride_status TEXT, total_fare TEXT, driver_id INTEGER,
      payment_failed_status TEXT, verified_status TEXT, car_class TEXT)`);
    const insert = db.prepare("INSERT INTO rides VALUES (?, '1', '4.15', ?, '0', '0', 'Mini')");
    db.transaction(() => {
      for (let i = 1; i <= 100_000; i++) insert.run(i, i);
    })();
    const byId = db.prepare('SELECT * FROM rides WHERE id = ?');
    const app = Fastify({ logger: false });
    app.get('/ride', async (req, reply) => {
      const id = Number((req.query as { id?: string }).id);
      const row = byId.get(id);
      if (!row) return reply.code(404).send({ status: 404, message: 'no such ride' });
      return { status: 200, message: 'Ride found', ride_status: row };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    stop = async () => {
      await app.close();
      db.close();
    };
  } else {
    const { createSandbox } = await import('../sandbox/src/app');
    const sandbox = await createSandbox({
      dbPath: join(dir, 'bench.db'),
      staticDir: null,
      log: () => {},
      extraDrivers: option('passengers', 300),
    });
    port = Number(new URL(await sandbox.listen(0, '127.0.0.1')).port);
    stop = () => sandbox.stop();
  }
  process.on('disconnect', () => {
    void stop().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  // the CPU time the server has spent, asked for around each measure
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send!({ cpuMicros: user + system });
  });
  process.send!({ port });
}

function startServer(kind: 'sandbox' | 'anchor'): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, ['--serve', kind, ...process.argv.slice(2)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code})`)));
  });
}

// ---- one client process -----------------------------------------------------------------------------------

const clientAddress = process.argv.includes('--client')
  ? process.argv[process.argv.indexOf('--client') + 1]
  : undefined;
const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS, localAddress: clientAddress });

const call = (port: number, method: string, path: string, body?: unknown) =>
  httpCall(agent, port, method, path, body);

interface Job {
  port: number;
  paths: string[];
  seconds: number;
  /** requests per second this client offers; absent: flat out */
  rate?: number;
}
interface Part {
  latencies: number[];
  errors: number;
  firstError: string;
}

async function drive({ port, paths, seconds, rate }: Job): Promise<Part> {
  const part: Part = { latencies: [], errors: 0, firstError: '' };
  let next = Math.floor(Math.random() * paths.length);
  const one = async (due: number) => {
    try {
      const r = await call(port, 'GET', paths[next++ % paths.length]);
      if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${r.body.slice(0, 120)}`);
      part.latencies.push(performance.now() - due);
    } catch (e) {
      part.errors++;
      part.firstError ||= (e as Error).message;
    }
  };
  const start = performance.now();
  const end = start + seconds * 1000;
  if (rate === undefined) {
    const worker = async () => {
      while (performance.now() < end) await one(performance.now());
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    return part;
  }
  // an open schedule: each request is due at its moment whether or not earlier ones have been answered, and is
  // timed from then, so that a queue in the server shows in the figures
  const pending: Promise<void>[] = [];
  let sent = 0;
  while (performance.now() < end) {
    const now = performance.now();
    while (start + (sent * 1000) / rate <= now) pending.push(one(start + (sent++ * 1000) / rate));
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(pending);
  return part;
}

// ---- the runner -------------------------------------------------------------------------------------------

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  firstError: string;
}

/** The clients together, each in its own process. */
/** The server's CPU time (µs) so far. */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpuMicros: number }).cpuMicros));
    child.send('cpu');
  });
}

/** A load, with the server's CPU time per answered request: a figure the machine's other work moves less. */
async function measured(server: ChildProcess, job: Job) {
  const before = await cpuOf(server);
  const figures = await load(job);
  const cpu = (await cpuOf(server)) - before;
  return { ...figures, cpuPerRequest: cpu / (figures.rps * job.seconds) };
}

async function load(job: Job): Promise<Figures> {
  const parts = await Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, k) =>
        new Promise<Part>((resolve, reject) => {
          const child = fork(__filename, ['--client', `127.0.1.${k + 1}`], {
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          child.once('message', (m) => {
            resolve(m as Part);
            child.disconnect();
          });
          child.once('exit', (code) => code && reject(new Error(`a client stopped (${code})`)));
          child.send({ ...job, rate: job.rate === undefined ? undefined : job.rate / CLIENTS });
        }),
    ),
  );
  const latencies = Float64Array.from(parts.flatMap((p) => p.latencies)).sort();
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    rps: latencies.length / job.seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    firstError: parts.map((p) => p.firstError).find(Boolean) ?? '',
  };
}

/** Customers with accepted rides, for the paths the clients ask. */
async function prepare(port: number, count: number) {
  const names = (
    JSON.parse((await call(port, 'GET', `/maps/api/place/autocomplete/json?input=s&key=${MAPS_KEY}`)).body)
      .predictions as { description: string }[]
  ).map((p) => p.description);
  const relief = (
    JSON.parse((await call(port, 'GET', '/sandbox/drivers')).body).drivers as {
      driver_id: number;
      name: string;
    }[]
  )
    .filter((d) => d.name.startsWith('Relief driver'))
    .map((d) => d.driver_id);
  const out: { rideId: string; driverAt: string; pickup: string }[] = [];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const reg = JSON.parse(
        (
          await call(port, 'POST', API + 'customer-register', {
            name: `Bench rider ${i}`,
            email: `bench${i}@example.test`,
            mobile_no: '',
            country_code: '',
            token: null,
          })
        ).body,
      );
      const journey = JSON.parse(
        (
          await call(port, 'POST', API + 'save-journey', {
            from_location: names[i % names.length],
            to_location: names[(i + 1) % names.length],
            distance: '1.50 ',
            payment_status: 0,
            name: null,
            email: null,
            mobile_no: null,
            customer_id: String(reg.customer_id),
          })
        ).body,
      );
      const accepted = await call(port, 'POST', `/sandbox/rides/${journey.id}/accept`, {
        driver_id: relief[i],
      });
      if (accepted.status !== 200) throw new Error(`ride ${journey.id} was not accepted: ${accepted.body}`);
      const { ride } = JSON.parse(accepted.body);
      const live = JSON.parse(
        (await call(port, 'GET', `${API}driverlivelocation?driver_id=${relief[i]}`)).body,
      );
      out.push({
        rideId: String(journey.id),
        driverAt: `${live.lat},${live.lng}`,
        pickup: `${ride.pickup.lat},${ride.pickup.lng}`,
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return out;
}

const median = (v: number[]) => quantile(v, 0.5);
function quantile(v: number[], q: number) {
  const s = [...v].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
}
const spread = (v: number[], digits = 0) =>
  `${median(v).toFixed(digits)} (IQR ${quantile(v, 0.25).toFixed(digits)}–${quantile(v, 0.75).toFixed(digits)})`;

async function main() {
  const rounds = option('rounds', 5);
  const seconds = option('seconds', 3);
  const count = option('passengers', 300);
  const sandbox = await startServer('sandbox');
  const anchor = await startServer('anchor');
  try {
    console.log(`preparing ${count} passengers with accepted rides...`);
    const rides = await prepare(sandbox.port, count);
    const statusPaths = rides.map((r) => `${API}check-ride-status?id=${r.rideId}`);
    const anchorPaths = rides.map((_, i) => `/ride?id=${1 + ((i * 7919) % 100_000)}`);
    // the tracking screen's mix: 4 status, 4 distance to the pickup, 1 request state, 1 route from the driver
    const mixPaths = rides.flatMap((r) => {
      const distance = `/maps/api/distancematrix/json?units=metric&origins=${r.driverAt}&destinations=${r.pickup}&key=${MAPS_KEY}`;
      const status = `${API}check-ride-status?id=${r.rideId}`;
      return [
        ...[status, status, status, status],
        ...[distance, distance, distance, distance],
        `${API}request-status?id=${r.rideId}`,
        `/maps/api/directions/json?origin=${r.driverAt}&destination=${r.pickup}&key=${MAPS_KEY}`,
      ];
    });
    // a warm-up of each, so that the first round is not the one that fills caches
    await load({ port: sandbox.port, paths: mixPaths, seconds: 1 });
    await load({ port: anchor.port, paths: anchorPaths, seconds: 1 });

    const rows: Record<string, number[]> = {};
    const add = (key: string, v: number) => (rows[key] ??= []).push(v);
    const failures: string[] = [];
    const check = <F extends Figures>(what: string, f: F) => {
      if (f.errors) failures.push(`${what}: ${f.errors} errors (first: ${f.firstError})`);
      return f;
    };
    console.log(
      `${rounds} rounds of ${seconds} s per measure, ${CLIENTS} client processes; flat out = ${IN_FLIGHT} in flight each`,
    );
    console.log(
      'round  sandbox flat  anchor flat   ratio   offered   sandbox p50/p99 ms   anchor p50/p99 ms   mix flat',
    );
    for (let r = 0; r < rounds; r++) {
      // the order flips each round, so that neither always runs on a machine the other has just warmed
      const pair = async <T>(a: () => Promise<T>, b: () => Promise<T>) =>
        r % 2 === 0 ? [await a(), await b()] : ([await b(), await a()].reverse() as T[]);
      const [sFlat, aFlat] = await pair(
        () => measured(sandbox.child, { port: sandbox.port, paths: statusPaths, seconds }),
        () => measured(anchor.child, { port: anchor.port, paths: anchorPaths, seconds }),
      );
      check('sandbox flat out', sFlat);
      check('anchor flat out', aFlat);
      const offered = Math.round(LOAD_SHARE * sFlat.rps);
      const [sLoad, aLoad] = await pair(
        () => load({ port: sandbox.port, paths: statusPaths, seconds, rate: offered }),
        () => load({ port: anchor.port, paths: anchorPaths, seconds, rate: offered }),
      );
      check('sandbox at load', sLoad);
      check('anchor at load', aLoad);
      const mix = check(
        'sandbox mix',
        await measured(sandbox.child, { port: sandbox.port, paths: mixPaths, seconds }),
      );
      add('sandbox flat', sFlat.rps);
      add('anchor flat', aFlat.rps);
      add('capacity ratio', sFlat.rps / aFlat.rps);
      add('sandbox cpu', sFlat.cpuPerRequest);
      add('anchor cpu', aFlat.cpuPerRequest);
      add('cpu ratio', sFlat.cpuPerRequest / aFlat.cpuPerRequest);
      add('offered', offered);
      add('sandbox carried', sLoad.rps / offered);
      add('sandbox p50', sLoad.p50);
      add('sandbox p99', sLoad.p99);
      add('anchor p50', aLoad.p50);
      add('anchor p99', aLoad.p99);
      add('p99 ratio', sLoad.p99 / aLoad.p99);
      add('mix flat', mix.rps);
      add('mix ratio', mix.rps / aFlat.rps);
      add('mix cpu', mix.cpuPerRequest);
      console.log(
        `${String(r + 1).padStart(5)}  ${sFlat.rps.toFixed(0).padStart(12)}  ${aFlat.rps.toFixed(0).padStart(11)}  ${(sFlat.rps / aFlat.rps).toFixed(2).padStart(6)}  ${String(offered).padStart(8)}   ${`${sLoad.p50.toFixed(2)} / ${sLoad.p99.toFixed(2)}`.padStart(18)}   ${`${aLoad.p50.toFixed(2)} / ${aLoad.p99.toFixed(2)}`.padStart(17)}  ${mix.rps.toFixed(0).padStart(9)}`,
      );
    }
    console.log('');
    console.log(`median (interquartile range) over ${rounds} rounds:`);
    console.log("a ride's status by id (sandbox) beside a row by key as JSON (anchor), flat out:");
    console.log(
      `  sandbox ${spread(rows['sandbox flat'])} req/s, anchor ${spread(rows['anchor flat'])} req/s`,
    );
    console.log(`  ratio   ${spread(rows['capacity ratio'], 2)}`);
    console.log(
      `  server CPU per answer: sandbox ${spread(rows['sandbox cpu'], 1)} µs, anchor ${spread(rows['anchor cpu'], 1)} µs, ratio ${spread(rows['cpu ratio'], 2)}`,
    );
    console.log(
      `the same offered to both at ${(LOAD_SHARE * 100).toFixed(0)} % of the sandbox's capacity (${spread(rows.offered)} req/s):`,
    );
    console.log(`  sandbox carried ${spread(rows['sandbox carried'].map((v) => v * 100))} % of it`);
    console.log(
      `  sandbox p50 ${spread(rows['sandbox p50'], 2)} ms, p99 ${spread(rows['sandbox p99'], 2)} ms`,
    );
    console.log(`  anchor  p50 ${spread(rows['anchor p50'], 2)} ms, p99 ${spread(rows['anchor p99'], 2)} ms`);
    console.log(`  p99 ratio ${spread(rows['p99 ratio'], 2)}`);
    console.log(
      `the tracking mix flat out: ${spread(rows['mix flat'])} req/s, ${spread(rows['mix ratio'], 2)} of the anchor`,
    );
    console.log(`  server CPU per answer ${spread(rows['mix cpu'], 1)} µs`);
    // verdicts against the anchor of the same run, not against a fixed figure of some other machine
    const checks: [string, boolean][] = [
      ['no errors', failures.length === 0],
      [
        `the sandbox carried the offered load (median ${(median(rows['sandbox carried']) * 100).toFixed(1)} %)`,
        median(rows['sandbox carried']) >= 0.97,
      ],
      [
        `at least half the anchor's capacity (median ratio ${median(rows['capacity ratio']).toFixed(2)})`,
        median(rows['capacity ratio']) >= 0.5,
      ],
    ];
    console.log('');
    for (const f of failures) console.log(`  ${f}`);
    for (const [what, ok] of checks) console.log(`${ok ? 'met   ' : 'MISSED'} ${what}`);
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    agent.destroy();
    sandbox.child.disconnect();
    anchor.child.disconnect();
  }
}

if (process.argv.includes('--client')) {
  process.once('message', (job) => {
    void drive(job as Job).then((part) => {
      agent.destroy();
      process.send!(part);
    });
  });
} else if (process.argv.includes('--serve')) {
  void serve(process.argv[process.argv.indexOf('--serve') + 1]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(`bench: ${(e as Error).message}`);
    process.exit(1);
  });
}
