// The sandbox's one SQLite file: numbered migrations, then the shipped fleet and car classes as seed data.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { normalise } from './accounts';

export type DB = Database.Database;

/**
 * One step of the schema. migrate calls `run` first and then executes `sql`, both in the
 * transaction that also records the version, so a step that fails leaves no trace.
 */
interface Migration {
  version: number;
  name: string;
  sql?: string;
  run?: (db: DB) => void;
  /** tables are rebuilt: foreign keys are checked once at the end instead of row by row */
  rebuilds?: boolean;
}

/** the meta key of the simulated clock, which a reset keeps so that time never runs back */
export const SIM_CLOCK_KEY = 'sim_now';

// Tables whose ids are handed out: SQLite reuses the highest id after a delete unless AUTOINCREMENT is set.
const COUNTED_TABLES = [
  'customers',
  'otp_codes',
  'outbox',
  'drivers',
  'cards',
  'rides',
  'ride_events',
  'feedback',
  'support_messages',
  'push_messages',
];

/**
 * Kept in ascending version order: migrate walks the list as it stands, and SCHEMA_VERSION is read
 * from the last entry. A database that has recorded a version skips it, so a change to an old
 * entry never reaches that database.
 */
const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, fleet, rides, cards, push',
    sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  mobile_no TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '',
  push_token TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  voided_at INTEGER
);
CREATE INDEX otp_pending ON otp_codes(code) WHERE used_at IS NULL AND voided_at IS NULL;
CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE car_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL,
  base_fare TEXT NOT NULL,
  per_mile_fare TEXT NOT NULL,
  night_charges TEXT NOT NULL,
  from_night_time TEXT NOT NULL,
  to_night_time TEXT NOT NULL,
  seats INTEGER NOT NULL
);
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  class_id INTEGER NOT NULL REFERENCES car_classes(id),
  color TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  mobile TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE payment_methods (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  behaviour TEXT NOT NULL,
  billing_name TEXT,
  billing_email TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  payment_method_id TEXT NOT NULL REFERENCES payment_methods(id),
  holder_name TEXT NOT NULL,
  email TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'active', 'failed', 'deleted')),
  created_at INTEGER NOT NULL
);
CREATE TABLE setup_intents (
  id TEXT PRIMARY KEY,
  client_secret TEXT NOT NULL,
  card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  payment_method_id TEXT NOT NULL REFERENCES payment_methods(id),
  status TEXT NOT NULL,
  last_error TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE rides (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  from_location TEXT NOT NULL,
  to_location TEXT NOT NULL,
  app_distance TEXT NOT NULL,
  payment_status INTEGER NOT NULL,
  name TEXT,
  email TEXT,
  mobile_no TEXT,
  pickup_lat REAL NOT NULL,
  pickup_lng REAL NOT NULL,
  dropoff_lat REAL NOT NULL,
  dropoff_lng REAL NOT NULL,
  class_id INTEGER REFERENCES car_classes(id),
  quoted_total REAL,
  road_distance_km REAL,
  total_fare TEXT,
  phase TEXT NOT NULL,
  driver_id INTEGER REFERENCES drivers(id),
  pickup_code TEXT NOT NULL,
  confirmed_at INTEGER,
  notifications INTEGER NOT NULL DEFAULT 0,
  pickup_guessed INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER,
  leg_path TEXT,
  leg_started_at INTEGER,
  leg_ms INTEGER,
  fail_charge INTEGER NOT NULL DEFAULT 0,
  driver_amount TEXT,
  cancelled_by TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX rides_customer ON rides(customer_id);
CREATE INDEX rides_driver ON rides(driver_id, phase);
CREATE INDEX rides_phase ON rides(phase);
CREATE INDEX rides_due ON rides(due_at) WHERE due_at IS NOT NULL;
CREATE TABLE ride_drivers (
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id),
  notified_at INTEGER NOT NULL,
  PRIMARY KEY (ride_id, driver_id)
);
CREATE TABLE ride_events (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  detail TEXT
);
CREATE INDEX ride_events_ride ON ride_events(ride_id);
CREATE TABLE charges (
  id TEXT PRIMARY KEY,
  ride_id INTEGER NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL,
  amount_minor INTEGER NOT NULL,
  status TEXT NOT NULL,
  failure_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  ride_id INTEGER NOT NULL UNIQUE REFERENCES rides(id) ON DELETE CASCADE,
  stars INTEGER NOT NULL,
  timing TEXT,
  nature TEXT,
  driver_nature TEXT,
  feedback TEXT NOT NULL,
  data1 TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE support_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  message TEXT NOT NULL,
  app_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  message_id TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX push_pending ON push_messages(token) WHERE delivered_at IS NULL;
`,
  },
  {
    version: 2,
    name: 'ids never handed out twice; wrong sign-in codes counted per address',
    rebuilds: true,
    // Runs before the SQL below, with foreign keys off, because the entry is marked as rebuilding
    // tables.
    run: (db) => {
      for (const table of COUNTED_TABLES) rebuildWithAutoincrement(db, table);
    },
    sql: `
CREATE TABLE otp_misses (
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX otp_misses_address ON otp_misses(address, at);
CREATE INDEX otp_misses_at ON otp_misses(at);
`,
  },
  {
    version: 3,
    name: 'the outbox found by the address as sign-in folds it',
    run: (db) => {
      // The column has to allow null, since existing rows have no value for it until the loop
      // below fills them in.
      db.exec('ALTER TABLE outbox ADD COLUMN to_norm TEXT');
      // The folding is done row by row in TypeScript so that old rows go through the same
      // normalise function that the import provides, not an SQL imitation of it.
      const fold = db.prepare('UPDATE outbox SET to_norm = ? WHERE id = ?');
      for (const row of db.prepare('SELECT id, to_email FROM outbox').all() as {
        id: number;
        to_email: string;
      }[])
        fold.run(normalise(row.to_email), row.id);
    },
    sql: 'CREATE INDEX outbox_to ON outbox(to_norm, id);',
  },
];

/** The table again with AUTOINCREMENT on its id, rows, ids and indexes kept. */
function rebuildWithAutoincrement(db: DB, table: string) {
  // SQLite keeps the text of each CREATE TABLE in sqlite_master. Working from that text carries
  // over the columns, checks and references without a second copy of the definition here.
  const def = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    { sql: string } | undefined;
  if (!def) throw new Error(`the database has no table ${table}`);
  // A table that already counts its ids is left alone, so calling this twice does no harm.
  if (/AUTOINCREMENT/i.test(def.sql)) return;
  const next = `${table}__next`;
  // Two edits to the stored text: the table name and the id column. For cards, "CREATE TABLE cards
  // (id INTEGER PRIMARY KEY, ..." becomes "CREATE TABLE cards__next (id INTEGER PRIMARY KEY
  // AUTOINCREMENT, ...".
  const sql = def.sql
    .replace(/^CREATE TABLE\s+("?)[\w]+\1/i, `CREATE TABLE ${next}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  // If the id pattern matched nothing, the keyword is absent from the result. The check stands
  // before the first change to the schema, so the old table is still whole when this throws.
  if (!/AUTOINCREMENT/.test(sql)) throw new Error(`table ${table} has no id column to count`);
  // Must be read before the drop below, which removes the table's indexes with it. Indexes that
  // SQLite makes itself for UNIQUE and PRIMARY KEY have null as their sql; they come back with the
  // new table.
  const indexes = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .all(table) as { sql: string }[];
  db.exec(sql);
  // SELECT * matches columns by position, which holds because the new table comes from the old
  // one's own definition. Inserting explicit ids also moves the AUTOINCREMENT counter up to the
  // highest id copied.
  db.exec(`INSERT INTO ${next} SELECT * FROM ${table}`);
  // With foreign keys on, dropping a table first deletes its rows, which would set off the
  // cascades in the tables that refer to it. That is why the calling migration turns them off.
  db.exec(`DROP TABLE ${table}`);
  // Other tables refer to this one by its name, so their references hold again once the new table
  // takes that name.
  db.exec(`ALTER TABLE ${next} RENAME TO ${table}`);
  for (const index of indexes) db.exec(index.sql);
}

export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

interface FleetFile {
  car_classes: {
    class_id: number;
    class_name: string;
    car_class_image: string;
    base_fare: string;
    per_mile_fare: string;
    night_charges: string;
    from_night_time: string;
    to_night_time: string;
    seats: number;
  }[];
  drivers: {
    driver_id: number;
    name: string;
    class_id: number;
    color: string;
    vehicle_no: string;
    mobile: string;
    node: string;
  }[];
}

/**
 * Refuses, before anything is touched, a file the sandbox could open but not keep: one it may not read or write,
 * or one in a folder where SQLite cannot make its write-ahead log and shared-memory files (or the file itself).
 * Without this it would listen and answer every write with a 500.
 */
/** The file beside the database where the clock keeps the bound of the times it has told. */
export const clockFileOf = (dbPath: string) => `${dbPath}-clock`;

export function checkDatabaseAccess(path: string) {
  const file = resolve(path);
  const refuse = (what: string) => {
    throw new Error(`cannot use the database ${file}: ${what}`);
  };
  // Three answers: false when access is granted, null when the target does not exist, true when
  // access is refused. Callers test only for a truthy value, so a missing file passes and can be
  // created later.
  const lacks = (target: string, mode: number) => {
    try {
      accessSync(target, mode);
      return false;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      return true;
    }
  };
  // The log and shared-memory files are tested as well as the database, since they may remain from
  // an earlier run with other permissions. For "-wal" the message says "its wal file" and gives
  // the full path.
  for (const suffix of ['', '-wal', '-shm']) {
    const target = file + suffix;
    const name = suffix ? `its ${suffix.slice(1)} file ${target}` : 'the file';
    if (lacks(target, constants.R_OK)) refuse(`no read permission on ${name}`);
    if (lacks(target, constants.W_OK)) refuse(`no write permission on ${name}`);
  }
  // the nearest folder that exists: the file, its logs, and any folder still to be made go in there
  let dir = dirname(file);
  // Climbs until a folder exists. For /data/new/deep/x.db with only /data present, it goes from
  // /data/new/deep to /data/new to /data. The second condition ends the loop at the root, whose
  // dirname is itself.
  while (!existsSync(dir) && dirname(dir) !== dir) dir = dirname(dir);
  // Creating a file in a folder takes both write and search permission on it.
  if (lacks(dir, constants.W_OK | constants.X_OK))
    refuse(`no write permission on its folder ${dir}, which must hold the write-ahead log`);
}

/**
 * Opens the database, sets up the connection and brings schema and seed data up to date before
 * returning it. ":memory:" names no file, so the checks, folder creation and reset are skipped for
 * it.
 */
export function openDatabase(path: string, options: { reset?: boolean } = {}): DB {
  if (path !== ':memory:') {
    checkDatabaseAccess(path);
    mkdirSync(dirname(path), { recursive: true });
    // Removes the log files along with the database, so that no old log lies beside a new file,
    // and the clock's file too. This goes further than wipe, which keeps the simulated clock. With
    // `force`, a file that is absent is not an error.
    if (options.reset)
      for (const file of [path, `${path}-wal`, `${path}-shm`, clockFileOf(path)])
        rmSync(file, { force: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // A setting of the connection, not of the file. The ON DELETE CASCADE and SET NULL rules in the
  // schema act only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/** Brings the schema up to date; `upTo` stops earlier, for tests of older files. */
export function migrate(db: DB, upTo = SCHEMA_VERSION) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // The 0 covers a new database, where the set is empty and Math.max without arguments would give
  // -Infinity.
  const newest = Math.max(0, ...done);
  // Refuses a file written under a later schema before any migration or seeding touches it.
  if (newest > SCHEMA_VERSION)
    throw new Error(`database schema ${newest} is newer than this sandbox (${SCHEMA_VERSION})`);
  for (const m of migrations) {
    if (done.has(m.version) || m.version > upTo) continue;
    // the pragma has no effect inside a transaction
    if (m.rebuilds) db.pragma('foreign_keys = OFF');
    try {
      // Schema changes, data changes and the version row commit together. After a failure the
      // version is still unrecorded, so the next start tries the same migration again.
      db.transaction(() => {
        m.run?.(db);
        if (m.sql) db.exec(m.sql);
        // foreign_key_check returns one row for each broken reference. Throwing here, inside the
        // transaction, rolls the whole rebuild back.
        if (m.rebuilds && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`migration ${m.version} would break references between tables`);
        db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
      })();
    } finally {
      if (m.rebuilds) db.pragma('foreign_keys = ON');
    }
  }
  // Runs even when no migration was due; seed itself returns early if car classes are present.
  seed(db);
}

/**
 * Referring tables come before the tables they refer to. cards, for example, must be emptied
 * before payment_methods, and drivers before car_classes, because those references have no ON
 * DELETE rule and would make the delete fail. A new table needs a place here to be wiped.
 */
const TABLES_TO_CLEAR = [
  'feedback',
  'charges',
  'ride_events',
  'ride_drivers',
  'rides',
  'setup_intents',
  'cards',
  'payment_methods',
  'support_messages',
  'device_tokens',
  'otp_codes',
  'outbox',
  'push_messages',
  'push_tokens',
  'customers',
  'drivers',
  'car_classes',
  'otp_misses',
];

/** Empties every table and puts the shipped fleet back, in one transaction; ids and the clock go on. */
export function wipe(db: DB) {
  db.transaction(() => {
    // DELETE leaves SQLite's AUTOINCREMENT counters as they are, which is what keeps old ids from
    // being handed out again.
    for (const t of TABLES_TO_CLEAR) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM meta WHERE key <> ?').run(SIM_CLOCK_KEY);
    // car_classes is empty by now, so seed does its work. Its own transaction nests in this one as
    // a savepoint, and an error there undoes the deletes too.
    seed(db);
  })();
}

// Every time the sandbox writes down, so that a restart can resume after the last of them.
const STAMPS: [string, string][] = [
  ['customers', 'created_at'],
  ['otp_codes', 'created_at'],
  ['otp_codes', 'used_at'],
  ['otp_codes', 'voided_at'],
  ['otp_misses', 'at'],
  ['device_tokens', 'created_at'],
  ['outbox', 'created_at'],
  ['payment_methods', 'created_at'],
  ['cards', 'created_at'],
  ['setup_intents', 'created_at'],
  ['rides', 'updated_at'],
  ['rides', 'confirmed_at'],
  ['rides', 'leg_started_at'],
  ['ride_drivers', 'notified_at'],
  ['ride_events', 'at'],
  ['charges', 'created_at'],
  ['feedback', 'created_at'],
  ['support_messages', 'created_at'],
  ['push_tokens', 'created_at'],
  ['push_messages', 'created_at'],
  ['push_messages', 'delivered_at'],
];

/** The latest simulated time stamped anywhere in the database, or 0 when it holds none. */
export function latestStamp(db: DB): number {
  // One SELECT MAX per listed column, joined so that the outer query takes the largest. MAX skips
  // nulls and gives null for an empty table: with 1000 in customers, 4000 in rides and nothing
  // elsewhere, the result is 4000.
  const parts = STAMPS.map(([table, column]) => `SELECT MAX(${column}) AS t FROM ${table}`).join(
    ' UNION ALL ',
  );
  const row = db.prepare(`SELECT MAX(t) AS t FROM (${parts})`).get() as { t: number | null };
  return row.t ?? 0;
}

/**
 * Fills in the car classes and drivers if there are no car classes yet, so reopening a database
 * keeps its fleet as it is.
 */
function seed(db: DB) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM car_classes').get() as { n: number };
  if (count.n > 0) return;
  const fleet = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'fleet.json'), 'utf8')) as FleetFile;
  const city = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'quillmoor.json'), 'utf8')) as {
    nodes: Record<string, [number, number]>;
  };
  // Classes go in before drivers, whose class_id refers to them. An error part way leaves
  // car_classes empty, so the count above lets a later call try again.
  db.transaction(() => {
    const insertClass = db.prepare(
      `INSERT INTO car_classes (id, name, image, base_fare, per_mile_fare, night_charges, from_night_time, to_night_time, seats)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of fleet.car_classes)
      insertClass.run(
        c.class_id,
        c.class_name,
        c.car_class_image,
        c.base_fare,
        c.per_mile_fare,
        c.night_charges,
        c.from_night_time,
        c.to_night_time,
        c.seats,
      );
    const insertDriver = db.prepare(
      'INSERT INTO drivers (id, name, class_id, color, vehicle_no, mobile, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const d of fleet.drivers) {
      // A driver's starting place is given as a node name; the node's pair is read as latitude,
      // then longitude.
      const at = city.nodes[d.node];
      if (!at) throw new Error(`driver ${d.driver_id} stands on an unknown node`);
      insertDriver.run(d.driver_id, d.name, d.class_id, d.color, d.vehicle_no, d.mobile, at[0], at[1]);
    }
  })();
}

/** Extra drivers, for the bench and tests that want a bigger fleet than the shipped one. */
export function addDrivers(db: DB, count: number, near: { lat: number; lng: number }) {
  // Ids are left to SQLite. Class 1 must exist, or the foreign key refuses the row.
  const insert = db.prepare(
    `INSERT INTO drivers (name, class_id, color, vehicle_no, mobile, lat, lng)
     VALUES (?, 1, 'White', ?, '07700 900000', ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Spreads the drivers evenly over an ellipse around `near`. With a count of 4, the second
      // driver has an angle of a quarter turn: 0.004 degrees added to the latitude and practically
      // nothing to the longitude. A second call repeats the same names and vehicle numbers, which
      // the schema allows.
      const angle = (i / count) * 2 * Math.PI;
      insert.run(
        `Relief driver ${i + 1}`,
        `QM00 R${i}`,
        near.lat + 0.004 * Math.sin(angle),
        near.lng + 0.006 * Math.cos(angle),
      );
    }
  })();
}
