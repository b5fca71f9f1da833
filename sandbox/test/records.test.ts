// The database file over time: ids are never handed out twice, an older file is brought up to date with its
// rows, and a sandbox killed outright loses nothing it answered for and resumes its clock after its last record.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SCHEMA_VERSION, migrate } from '../src/db';
import { API, journeyBody, signUp, startSandbox, type Running } from './helpers';

/**
 * Each test gets a new folder. The database lives in it, so two sandboxes started on the same
 * folder one after the other share their records.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillmoor-records-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the whole answer, so a test can read the new id as a number; the ids from signUp go
 * through Number before they are compared.
 */
const register = (s: Running, email: string) =>
  s.post(API + 'customer-register', { name: 'Ada', email, mobile_no: '', country_code: '', token: null });

describe('ids', () => {
  it('are not handed out again after a deletion, a reset or a restart', async () => {
    const first = await startSandbox({ tickMs: 0 }, dir);
    const a = await signUp(first, 'a@example.test');
    const b = await signUp(first, 'b@example.test');
    const ride = (await first.post(API + 'save-journey', journeyBody(b.customerId))).body.id as number;
    // At this point b holds the highest customer id, the case that matters: SQLite by default
    // gives a new row the highest existing id plus one, which would hand b's number to c.
    await first.post(API + 'delete-account', { customer_id: b.customerId });
    const c = (await register(first, 'c@example.test')).body.customer_id as number;
    expect(c).toBeGreaterThan(Number(b.customerId));
    // a phone still holding the deleted id does not read the newcomer's profile
    expect((await first.get(`${API}profile?id=${b.customerId}`)).status).toBe(404);

    await first.post('/sandbox/reset', {});
    const d = await signUp(first, 'd@example.test');
    expect(Number(d.customerId)).toBeGreaterThan(c);
    const afterReset = (await first.post(API + 'save-journey', journeyBody(d.customerId))).body.id as number;
    // Ride ids are held to the same rule as customer ids: the reset must not start them over.
    expect(afterReset).toBeGreaterThan(ride);
    // Deleting d before the stop leaves the file without its highest id, so the next process
    // cannot work out the count from the rows that remain.
    await first.post(API + 'delete-account', { customer_id: d.customerId });
    await first.stop();

    // Opens the folder the first sandbox has just let go of, so the count has to come from the
    // file and not from memory.
    const second = await startSandbox({ tickMs: 0 }, dir);
    const e = (await register(second, 'e@example.test')).body.customer_id as number;
    expect(e).toBeGreaterThan(Number(d.customerId));
    expect(Number(a.customerId)).toBeLessThan(e);
    await second.stop();
  });

  it('keep counting in a file made before they were counted, with its rows and references', async () => {
    const dbPath = join(dir, 'sandbox.db');
    const old = new Database(dbPath);
    old.pragma('journal_mode = WAL');
    old.pragma('foreign_keys = ON');
    // Stops at schema version 1, which gives a file in the old layout for the sandbox to bring up
    // to date when it starts.
    migrate(old, 1);
    const at = Date.UTC(2030, 0, 1);
    const customer = old.prepare(
      "INSERT INTO customers (name, email, email_norm, mobile_no, created_at) VALUES ('Old', ?, ?, '', ?)",
    );
    // The table is empty, so these rows get the ids 1, 2 and 3; the ride below refers to customer
    // 3 by that number.
    for (const n of [1, 2, 3]) customer.run(`old${n}@example.test`, `old${n}@example.test`, at);
    const ride = old
      .prepare(
        `INSERT INTO rides (customer_id, from_location, to_location, app_distance, payment_status, pickup_lat, pickup_lng,
           dropoff_lat, dropoff_lng, phase, pickup_code, created_at, updated_at)
         VALUES (3, 'Heron Park', 'Old Quay', '1.00 ', 0, 54.46, -2.15, 54.47, -2.14, 'searching', '1234', ?, ?)`,
      )
      .run(at, at).lastInsertRowid;
    // The event hangs on the ride and the ride on a customer, so the upgrade has a chain of two
    // references to keep.
    old.prepare("INSERT INTO ride_events (ride_id, at, kind) VALUES (?, ?, 'requested')").run(ride, at);
    // The old connection is closed first, so the sandbox opens the file with nobody else holding
    // it.
    old.close();

    const s = await startSandbox({ tickMs: 0 }, dir);
    try {
      const db = s.sandbox.ctx.db;
      expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({
        v: SCHEMA_VERSION,
      });
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect((await s.get(`${API}profile?id=3`)).body.email).toBe('old3@example.test');
      expect((await s.get(`${API}check-ride-status?id=${ride}`)).body.ride_status.ride_status).toBe('0');
      // Exactly one event means that the upgrade neither dropped the row nor copied it twice.
      expect((await s.get(`/sandbox/rides/${ride}`)).body.ride.events).toHaveLength(1);

      await s.post(API + 'delete-account', { customer_id: '3' });
      // With 3 deleted, the highest id left is 2. Only a count that took in the old rows during
      // the upgrade gives 4 here; counting from the remaining rows would give 3 again.
      expect((await register(s, 'new@example.test')).body.customer_id).toBe(4);
      // deleting a customer still removes what hangs on it
      expect(db.prepare('SELECT customer_id FROM rides WHERE id = ?').get(ride)).toEqual({
        customer_id: null,
      });
    } finally {
      await s.stop();
    }
  });
});

describe('a sandbox killed outright', () => {
  const root = resolve(__dirname, '..', '..');
  const children: ChildProcess[] = [];
  afterEach(() => {
    // Both fields are null while a process is still running. This catches the sandboxes a test
    // leaves up on purpose and those left by a test that failed halfway.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  });

  /** The sandbox in a process of its own, as `npm run sandbox` starts it. */
  async function launch(dbPath: string, speed = 1000) {
    // Port 0 lets the system pick a free port, so the real one has to be read from what the child
    // prints.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_DB: dbPath,
        SANDBOX_SPEED: String(speed),
        SANDBOX_STATIC_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      // Output can arrive cut at any place, so the pieces are joined and the whole text is
      // searched again each time.
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) ok(m[1]);
      });
      // A child that ends before it listens fails the launch with its output. Once the promise is
      // resolved this has no effect, so the later SIGKILL does not turn into an error.
      child.once('exit', (code) => fail(new Error(`the sandbox stopped (${code}): ${out}`)));
    });
    // A call without a body is a GET and a call with one is a POST.
    const call = async (path: string, body?: unknown) => {
      const res = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return { status: res.status, body: (await res.json()) as any };
    };
    return { child, call };
  }

  it('keeps every answered write and resumes its clock after the last one', async () => {
    const dbPath = join(dir, 'sandbox.db');
    const first = await launch(dbPath);
    const reg = await first.call(API + 'customer-register', {
      name: 'Ada',
      email: 'ada@example.test',
      mobile_no: '',
      country_code: '',
      token: null,
    });
    const customerId = String(reg.body.customer_id);
    // at speed 1000 the clock saved once a real second lags the records by up to 1000 simulated seconds
    const sent: string[] = [];
    // At speed 1000, 1.5 real seconds are 1500 simulated ones, so the messages go on past a save
    // of the clock and the kill comes with records newer than that save.
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      const message = `message ${sent.length}`;
      const res = await first.call(API + 'onlineSupport', {
        name: 'Ada',
        email: 'ada@example.test',
        mobile: '',
        message,
        userId: customerId,
        app_id: 1,
      });
      // Only answered messages are counted. One cut off before its answer may or may not be in the
      // file, and the test claims nothing about it.
      if (res.status === 200) sent.push(message);
    }
    // SIGKILL cannot be caught, so the sandbox gets no chance to save anything on its way out.
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));

    // Reads the file before a second sandbox starts, so the rows are those the killed process
    // left.
    const db = new Database(dbPath, { readonly: true });
    const last = (db.prepare('SELECT MAX(created_at) AS t FROM support_messages').get() as { t: number }).t;
    const kept = (db.prepare('SELECT message FROM support_messages').all() as { message: string }[]).map(
      (r) => r.message,
    );
    db.close();
    // The file may hold more than was answered, but it must hold all that was.
    expect(kept).toEqual(expect.arrayContaining(sent));

    const second = await launch(dbPath);
    const journey = await second.call(API + 'save-journey', journeyBody(customerId));
    const ride = await second.call(`/sandbox/rides/${journey.body.id}`);
    // A clock resumed from its last save could put this ride before messages already stored; it
    // has to start after the newest of them.
    expect(Date.parse(ride.body.ride.created_at)).toBeGreaterThan(last);
  }, 30_000);

  // The health calls store no records, so no row's time can help the restart. At speed 10000 the
  // loop spans 15,000 simulated seconds, over four hours, which makes a lagging clock easy to see.
  it.each([[1000], [10000]])(
    'tells no time again after a restart, on a clock %d times faster that wrote nothing',
    async (speed) => {
      const dbPath = join(dir, 'sandbox.db');
      const first = await launch(dbPath, speed);
      let told = 0;
      const until = Date.now() + 1500;
      while (Date.now() < until)
        told = Math.max(told, Date.parse((await first.call('/sandbox/health')).body.now));
      first.child.kill('SIGKILL');
      await new Promise((r) => first.child.once('exit', r));
      const second = await launch(dbPath, speed);
      expect(Date.parse((await second.call('/sandbox/health')).body.now)).toBeGreaterThan(told);
    },
    30_000,
  );
});

describe('a database the sandbox may not use', () => {
  const root = resolve(__dirname, '..', '..');
  // root may write whatever the modes say, so as root the sandbox runs as the unprivileged user "nobody"
  const asRoot = process.getuid?.() === 0;
  const NOBODY = 65534;
  // Dropping the user alone would not do: the group and the extra groups could still grant access,
  // so they go too. Without root the list is empty and node is started directly.
  const prefix = asRoot ? ['setpriv', `--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups'] : [];

  /** The folder's names, sizes, times and contents, to show that nothing was touched. */
  const snapshot = (folder: string) =>
    readdirSync(folder)
      .sort()
      .map((name) => {
        // The contents are compared as well as size and time, and a log file created beside the
        // database would show up as an extra name.
        const st = statSync(join(folder, name));
        return [name, st.size, st.mtimeMs, readFileSync(join(folder, name)).toString('base64')];
      });

  // The numbers are the modes of the file and of its folder. In the last row the file itself is
  // writable, but nothing can be created in the folder, and write-ahead logging needs files of its
  // own beside the database.
  it.each<[string, number, number, RegExp]>([
    ['a file it may only read', 0o444, 0o755, /no write permission on the file/],
    ['a file it may not read', 0o200, 0o755, /no read permission on the file/],
    [
      'a folder that cannot hold the write-ahead log',
      0o644,
      0o555,
      /no write permission on its folder .*write-ahead log/,
    ],
  ])(
    'is refused at start, in one line, when it is %s',
    async (_, fileMode, dirMode, why) => {
      const dbPath = join(dir, 'sandbox.db');
      const made = new Database(dbPath);
      // The journal mode is stored in the file, so the sandbox meets a database that already calls
      // for the write-ahead log.
      made.pragma('journal_mode = WAL');
      migrate(made);
      made.close();
      // The owner's mode bits count for the user the sandbox will run as, so that user must own
      // both the folder and the file.
      if (asRoot) for (const p of [dir, dbPath]) chownSync(p, NOBODY, NOBODY);
      chmodSync(dbPath, fileMode);
      chmodSync(dir, dirMode);
      // Taken after the modes are set and before the start, so a difference later can only come
      // from the run in between.
      const before = snapshot(dir);
      try {
        const [command, ...args] = [...prefix, process.execPath, '--import', 'tsx', 'sandbox/src/main.ts'];
        const child = spawn(command, args, {
          cwd: root,
          env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: dbPath, SANDBOX_STATIC_DIR: dir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          // a sandbox that listens on such a file is the fault: stop it rather than wait
          if (out.includes('listening on')) child.kill('SIGKILL');
        });
        child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
        const code = await new Promise<number | null>((ok) => child.once('exit', ok));
        // This is the check that catches a sandbox that did start: it is killed by a signal, its
        // code is then null, and the next expectation would let null pass.
        expect(out).not.toContain('listening on');
        expect(code).not.toBe(0);
        const lines = err.trim().split('\n');
        // A stack trace would take several lines, so one line means a message meant for the
        // operator.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(dbPath);
        expect(lines[0]).toMatch(why);
        expect(snapshot(dir)).toEqual(before);
      } finally {
        // Write permission on the folder has to come back before the cleanup after the test can
        // delete what is in it.
        chmodSync(dir, 0o755);
        chmodSync(dbPath, 0o644);
      }
    },
    30_000,
  );
});
