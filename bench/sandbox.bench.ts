// The sandbox under the tracking screen's load: 1,000 passengers each asking for the ride status every second,
// the request state (and, until the ride starts, the driver's live position) every 4 s, the road route from the
// driver to the pickup whenever that position has moved, and the distance to the pickup every second, for 30 s
// on loopback. The same client then runs against a bare Fastify hello route, and
// both are driven flat out for a few seconds to compare what each can carry.
//   npm run bench:sandbox [-- --passengers 1000 --seconds 30 --capacity-seconds 5]
// The servers run in child processes so that the client does not share their event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const API = '/customer-app/public/api/';
const MAPS_KEY = 'bench-key';

function option(name: string, fallback: number) {
  const at = process.argv.indexOf(`--${name}`);
  const n = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} wants a positive number`);
  return n;
}

// ---- the servers, each in its own process ------------------------------------------------------------------

async function serve(kind: string) {
  let port: number;
  if (kind === 'bare') {
    const Fastify = (await import('fastify')).default;
    const app = Fastify({ logger: false });
    app.get('/hello', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  } else {
    const { createSandbox } = await import('../sandbox/src/app');
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-bench-'));
    const sandbox = await createSandbox({
      dbPath: join(dir, 'bench.db'),
      staticDir: null,
      log: () => {},
      extraDrivers: option('passengers', 1000),
    });
    const url = await sandbox.listen(0, '127.0.0.1');
    port = Number(new URL(url).port);
    process.on('disconnect', () => {
      void sandbox.stop().finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    });
  }
  process.send!({ port });
}

function startServer(kind: 'sandbox' | 'bare'): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, ['--serve', kind, ...process.argv.slice(2)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code})`)));
  });
}

// ---- the client --------------------------------------------------------------------------------------------

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

interface Result {
  status: number;
  body: string;
}

function call(port: number, method: string, path: string, body?: unknown): Promise<Result> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: text
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }
          : {},
        timeout: 5000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(text);
  });
}

class Tally {
  latencies: number[] = [];
  errors = 0;
  firstError = '';
  async time(send: () => Promise<Result>): Promise<Result | null> {
    const t0 = process.hrtime.bigint();
    try {
      const r = await send();
      this.latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      if (r.status < 200 || r.status > 299) this.fail(`HTTP ${r.status}: ${r.body.slice(0, 120)}`);
      return r;
    } catch (e) {
      this.fail((e as Error).message);
      return null;
    }
  }
  private fail(why: string) {
    this.errors++;
    if (!this.firstError) this.firstError = why;
  }
  report(seconds: number) {
    const sorted = Float64Array.from(this.latencies).sort();
    const at = (q: number) =>
      sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
    return {
      rps: this.latencies.length / seconds,
      p50: at(0.5),
      p99: at(0.99),
      errors: this.errors,
      firstError: this.firstError,
    };
  }
}

interface Passenger {
  rideId: string;
  driverId: string;
  pickup: string;
  driverAt: string | null;
}

/** Registers the passengers and gives each an accepted ride, a few at a time. */
async function prepare(port: number, count: number): Promise<Passenger[]> {
  const places = JSON.parse(
    (await call(port, 'GET', `/maps/api/place/autocomplete/json?input=a&key=${MAPS_KEY}`)).body,
  ).predictions as { description: string }[];
  const more = JSON.parse(
    (await call(port, 'GET', `/maps/api/place/autocomplete/json?input=s&key=${MAPS_KEY}`)).body,
  ).predictions as { description: string }[];
  const names = [...places, ...more].map((p) => p.description);
  const drivers = JSON.parse((await call(port, 'GET', '/sandbox/drivers')).body).drivers as {
    driver_id: number;
    name: string;
  }[];
  const relief = drivers.filter((d) => d.name.startsWith('Relief driver')).map((d) => d.driver_id);
  if (relief.length < count) throw new Error('the bench sandbox has too few drivers');
  const out: Passenger[] = new Array(count);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const reg = JSON.parse(
        (
          await call(port, 'POST', API + 'customer-register', {
            name: `Bench rider ${i}`,
            email: `bench${i}@example.test`,
            mobile_no: '555 000 0000',
            country_code: '',
            token: null,
          })
        ).body,
      );
      const from = names[i % names.length];
      const to =
        names[(i * 7 + 3) % names.length] === from
          ? names[(i + 1) % names.length]
          : names[(i * 7 + 3) % names.length];
      const journey = JSON.parse(
        (
          await call(port, 'POST', API + 'save-journey', {
            from_location: from,
            to_location: to,
            distance: '1.50 ',
            payment_status: 0,
            name: `Bench rider ${i}`,
            email: `bench${i}@example.test`,
            mobile_no: '555 000 0000',
            customer_id: String(reg.customer_id),
          })
        ).body,
      );
      const rideId = String(journey.id);
      await call(port, 'POST', API + 'postVehicle', {
        carclass: 'Mini',
        total: 4.15,
        distance: '1.50',
        dataId: rideId,
      });
      const accepted = await call(port, 'POST', `/sandbox/rides/${rideId}/accept`, { driver_id: relief[i] });
      if (accepted.status !== 200) throw new Error(`ride ${rideId} was not accepted: ${accepted.body}`);
      const ride = JSON.parse(accepted.body).ride;
      // the tracking screen asks for the driver's position as it opens
      const live = JSON.parse(
        (await call(port, 'GET', `${API}driverlivelocation?driver_id=${relief[i]}`)).body,
      );
      out[i] = {
        rideId,
        driverId: String(relief[i]),
        pickup: `${ride.pickup.lat},${ride.pickup.lng}`,
        driverAt: `${live.lat},${live.lng}`,
      };
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return out;
}

const directionsPath = (p: Passenger) =>
  `/maps/api/directions/json?origin=${p.driverAt ?? p.pickup}&destination=${p.pickup}&key=${MAPS_KEY}`;

/**
 * Runs the tracking screen's polls for every passenger, each started at a random moment of its period. Against
 * the bare route, `moveShare` (the share of live positions that had moved in the sandbox run) says how often a
 * position answer is followed by the route request, so that both servers see the same number of calls.
 */
async function track(port: number, passengers: Passenger[], seconds: number, bare: boolean, moveShare = 0) {
  const tally = new Tally();
  let positions = 0;
  let moves = 0;
  let owed = 0;
  const timers: NodeJS.Timeout[] = [];
  const pending = new Set<Promise<unknown>>();
  const fire = (send: () => Promise<Result>, then?: (r: Result) => void) => {
    const p = tally.time(send).then((r) => r && then?.(r));
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };
  const hello = () => call(port, 'GET', '/hello');
  const every = (ms: number, job: () => void) => {
    timers.push(
      setTimeout(() => {
        job();
        timers.push(setInterval(job, ms));
      }, Math.random() * ms),
    );
  };
  for (const p of passengers) {
    every(1000, () => fire(bare ? hello : () => call(port, 'GET', `${API}check-ride-status?id=${p.rideId}`)));
    every(4000, () =>
      fire(bare ? hello : () => call(port, 'GET', `${API}request-status?id=${p.rideId}`), (r) => {
        if (bare) {
          fire(hello);
          owed += moveShare;
          if (owed >= 1) {
            owed -= 1;
            fire(hello);
          }
          return;
        }
        if (JSON.parse(r.body).userequest?.verified_status === '1') return;
        fire(
          () => call(port, 'GET', `${API}driverlivelocation?driver_id=${p.driverId}`),
          (live) => {
            const at = JSON.parse(live.body);
            const now = `${at.lat},${at.lng}`;
            positions++;
            if (now === p.driverAt) return;
            p.driverAt = now;
            moves++;
            // the driver's route line on the map is asked for again at each move
            fire(() => call(port, 'GET', directionsPath(p)));
          },
        );
      }),
    );
    every(1000, () => {
      if (bare) return fire(hello);
      if (!p.driverAt) return;
      const q = `units=metric&origins=${p.driverAt}&destinations=${p.pickup}&key=${MAPS_KEY}`;
      fire(() => call(port, 'GET', `/maps/api/distancematrix/json?${q}`));
    });
  }
  await new Promise((r) => setTimeout(r, seconds * 1000));
  timers.forEach((t) => clearInterval(t));
  await Promise.all(pending);
  return { ...tally.report(seconds), moveShare: positions ? moves / positions : 0 };
}

const FLOOD_CLIENTS = 4;
const IN_FLIGHT_EACH = 16;

/** One flooding client: as many requests as the server takes, a fixed number in flight. */
async function flood(port: number, passengers: Passenger[], seconds: number, bare: boolean) {
  const tally = new Tally();
  const end = Date.now() + seconds * 1000;
  let i = Math.floor(Math.random() * passengers.length);
  const worker = async () => {
    while (Date.now() < end) {
      const p = passengers[i++ % passengers.length];
      const pick = i % 10; // the tracking mix: 4 status, 4 distance, 1 request state, 1 route
      await tally.time(() =>
        bare
          ? call(port, 'GET', '/hello')
          : pick < 4
            ? call(port, 'GET', `${API}check-ride-status?id=${p.rideId}`)
            : pick < 8
              ? call(
                  port,
                  'GET',
                  `/maps/api/distancematrix/json?units=metric&origins=${p.driverAt ?? p.pickup}&destinations=${p.pickup}&key=${MAPS_KEY}`,
                )
              : pick < 9
                ? call(port, 'GET', `${API}request-status?id=${p.rideId}`)
                : call(port, 'GET', directionsPath(p)),
      );
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT_EACH }, worker));
  return tally;
}

/** Several flooding clients in their own processes, so that one client's event loop is not the limit. */
async function capacity(port: number, passengers: Passenger[], seconds: number, bare: boolean) {
  const parts = await Promise.all(
    Array.from(
      { length: FLOOD_CLIENTS },
      () =>
        new Promise<{ latencies: number[]; errors: number; firstError: string }>((resolve, reject) => {
          const child = fork(__filename, ['--flood'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
          child.once('message', (m) => {
            resolve(m as { latencies: number[]; errors: number; firstError: string });
            child.disconnect();
          });
          child.once('exit', (code) => code && reject(new Error(`a flooding client stopped (${code})`)));
          child.send({ port, passengers, seconds, bare });
        }),
    ),
  );
  const tally = new Tally();
  for (const part of parts) {
    tally.latencies.push(...part.latencies);
    tally.errors += part.errors;
    tally.firstError ||= part.firstError;
  }
  return tally.report(seconds);
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const line = (name: string, r: ReturnType<Tally['report']>) =>
  `${name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${ms(r.p50).padStart(9)}   p99 ${ms(r.p99).padStart(9)}   errors ${r.errors}${r.firstError ? ` (first: ${r.firstError})` : ''}`;

async function main() {
  const count = option('passengers', 1000);
  const seconds = option('seconds', 30);
  const capSeconds = option('capacity-seconds', 5);
  const sandbox = await startServer('sandbox');
  const bare = await startServer('bare');
  try {
    console.log(`preparing ${count} passengers with accepted rides...`);
    const passengers = await prepare(sandbox.port, count);
    console.log(
      `tracking for ${seconds} s against each server (status 1 s, details 4 s, route at each move, distance 1 s)...`,
    );
    const tracked = await track(sandbox.port, passengers, seconds, false);
    const bareTracked = await track(bare.port, passengers, seconds, true, tracked.moveShare);
    console.log(
      `driving each server flat out for ${capSeconds} s: ${FLOOD_CLIENTS} client processes, ${IN_FLIGHT_EACH} requests in flight each...`,
    );
    const cap = await capacity(sandbox.port, passengers, capSeconds, false);
    const bareCap = await capacity(bare.port, passengers, capSeconds, true);

    console.log('');
    console.log(`${count} passengers on loopback, ${seconds} s:`);
    console.log(line('sandbox, tracking polls', tracked));
    console.log(line('bare hello, same client', bareTracked));
    console.log(`flat out, ${capSeconds} s:`);
    console.log(line('sandbox, tracking mix', cap));
    console.log(line('bare hello route', bareCap));
    const share = cap.rps / bareCap.rps;
    const checks: [string, boolean][] = [
      ['no errors', tracked.errors === 0 && cap.errors === 0],
      [`p99 under 25 ms while tracking (${ms(tracked.p99)})`, tracked.p99 < 25],
      [
        `held the tracking rate of the bare route (${((tracked.rps / bareTracked.rps) * 100).toFixed(0)}%)`,
        tracked.rps >= 0.97 * bareTracked.rps,
      ],
      [`at least a quarter of the bare route's throughput (${(share * 100).toFixed(0)}%)`, share >= 0.25],
    ];
    console.log('');
    for (const [what, ok] of checks) console.log(`${ok ? 'met   ' : 'MISSED'} ${what}`);
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    agent.destroy();
    sandbox.child.disconnect();
    bare.child.kill();
  }
}

if (process.argv.includes('--flood')) {
  process.once('message', (m) => {
    const { port, passengers, seconds, bare } = m as {
      port: number;
      passengers: Passenger[];
      seconds: number;
      bare: boolean;
    };
    void flood(port, passengers, seconds, bare).then((t) => {
      agent.destroy();
      process.send!({ latencies: t.latencies, errors: t.errors, firstError: t.firstError });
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
