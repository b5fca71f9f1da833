// Customers and sign-in: registration, login, one-time codes sent to the outbox, device tokens,
// profile, account deletion and support messages.
import { randomBytes, randomInt } from 'node:crypto';
import { iso, type Ctx } from './context';
import { HttpError, conflict, notFound, type Fields } from './http';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Wrong codes one address may send in a window of simulated time: at one pending code in a million, ten
 * guesses during a code's ten-minute life find it with a chance of 1 in 100,000. */
export const MAX_MISSES_PER_ADDRESS = 10;
export const MISS_WINDOW_MS = 10 * 60 * 1000;
/** Wrong codes all clients together may send in a shorter window: no choice of address gets around it. At ten
 * a minute, a pending code meets at most 100 guesses in its ten-minute life, a chance of 1 in 10,000 of being
 * hit; an honest rider waits at most the minute once a flood ends, and the answer says how long. */
export const MAX_MISSES_ALL = 10;
export const ALL_MISS_WINDOW_MS = 60 * 1000;
const TOO_MANY = 'Too many wrong codes. Please sign in again for a new code.';
const SLOW_DOWN = 'Too many wrong codes from this address. Please try again in a few minutes.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** a letter, digit, mark, punctuation or symbol: blanks, controls and zero-width characters alone are no name */
const VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
const MOBILE = /^(\d{3} \d{3} \d{4}|\d{0,15})$/;

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  mobile_no: string;
  country_code: string;
  push_token: string | null;
  created_at: number;
}

/** A refusal that the app reads from the body's `status` (it shows `message`), so it travels with HTTP 200. */
export class BodyRefusal extends HttpError {
  constructor(status: number, message: string) {
    super(200, message, { status });
  }
}

export class Accounts {
  constructor(private readonly ctx: Ctx) {}

  private get db() {
    return this.ctx.db;
  }

  customer(id: number): CustomerRow {
    const row = this.ctx.sql('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
    if (!row) throw notFound(`no customer with id ${id}`);
    return row;
  }

  byEmail(email: string): CustomerRow | undefined {
    return this.ctx.sql('SELECT * FROM customers WHERE email_norm = ?').get(normalise(email)) as
      CustomerRow | undefined;
  }

  register(f: Fields, client: string) {
    const name = f.text('name', { max: 100 });
    const email = f.text('email', { max: 254 }).trim();
    const mobile = f.text('mobile_no', { max: 20 });
    const countryCode = f.text('country_code', { max: 8 });
    const token = f.optionalText('token', { max: 4096 });
    if (!EMAIL.test(email)) throw new BodyRefusal(422, 'Please give a valid e-mail address');
    if (!VISIBLE.test(name)) throw new BodyRefusal(422, 'Please give your name');
    if (!MOBILE.test(mobile)) throw new BodyRefusal(422, 'Please give a valid mobile number');
    return this.db.transaction(() => {
      if (this.byEmail(email)) throw conflict('This e-mail address is already registered');
      const now = this.ctx.clock.now();
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO customers (name, email, email_norm, mobile_no, country_code, push_token, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(name.trim(), email, normalise(email), mobile, countryCode, token, now).lastInsertRowid,
      );
      const code = this.issueCode(id, email, client);
      return this.signInAnswer(
        this.customer(id),
        code,
        'Registered. A sign-in code has been sent to your e-mail address.',
      );
    })();
  }

  login(f: Fields, client: string) {
    const email = f.text('email', { max: 254 });
    const token = f.optionalText('token', { max: 4096 });
    return this.db.transaction(() => {
      const customer = this.byEmail(email);
      if (!customer) throw notFound('This e-mail address is not registered');
      if (token) this.ctx.sql('UPDATE customers SET push_token = ? WHERE id = ?').run(token, customer.id);
      const code = this.issueCode(customer.id, customer.email, client);
      return this.signInAnswer(
        this.customer(customer.id),
        code,
        'A sign-in code has been sent to your e-mail address.',
      );
    })();
  }

  private signInAnswer(c: CustomerRow, code: string, message: string) {
    return {
      status: 200,
      message,
      customer_id: c.id,
      token: c.push_token,
      data: { id: c.id, name: c.name, email: c.email, mobile_no: c.mobile_no, otp: code },
    };
  }

  /** Six digits, unique among the pending codes, since the check carries the code alone. */
  private issueCode(customerId: number, email: string, client: string): string {
    const now = this.ctx.clock.now();
    this.db
      .prepare(
        'UPDATE otp_codes SET voided_at = ? WHERE customer_id = ? AND used_at IS NULL AND voided_at IS NULL',
      )
      .run(now, customerId);
    const taken = this.ctx.sql(
      'SELECT 1 FROM otp_codes WHERE code = ? AND used_at IS NULL AND voided_at IS NULL AND expires_at > ?',
    );
    let code = '';
    for (let i = 0; ; i++) {
      code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!taken.get(code, now)) break;
      if (i > 50) throw new HttpError(503, 'Too many sign-ins at once; please try again');
    }
    this.db
      .prepare(
        'INSERT INTO otp_codes (customer_id, code, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(customerId, code, client, now, now + CODE_LIFETIME_MS);
    const subject = 'Your Quillmoor sign-in code';
    const text = `Your Quillmoor sign-in code is ${code}. It is valid for 10 minutes.`;
    this.db
      .prepare(
        'INSERT INTO outbox (to_email, to_norm, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(email, normalise(email), subject, text, code, now);
    this.ctx.log(`[outbox] to ${email}: ${text}`);
    return code;
  }

  /** `client` is the address and the browser, `address` the address alone. */
  verify(f: Fields, client: string, address: string) {
    const otp = f.text('otp', { max: 32 });
    if (!/^\d{6}$/.test(otp))
      throw new BodyRefusal(422, 'The code is the six digits sent to your e-mail address');
    // a refusal is returned, not thrown, so that the count of wrong tries is committed with it
    const outcome = this.db.transaction(() => {
      const now = this.ctx.clock.now();
      // the check names no customer, so guesses are limited by where they come from; past the limit even a
      // right code is refused, or the answer would tell a guesser when it has hit
      const misses = this.ctx
        .sql('SELECT COUNT(*) AS n FROM otp_misses WHERE address = ? AND at > ?')
        .get(address, now - MISS_WINDOW_MS) as { n: number };
      if (misses.n >= MAX_MISSES_PER_ADDRESS) return new BodyRefusal(429, SLOW_DOWN);
      const all = this.ctx
        .sql('SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_misses WHERE at > ?')
        .get(now - ALL_MISS_WINDOW_MS) as { n: number; first: number | null };
      if (all.n >= MAX_MISSES_ALL) {
        // in real seconds, which is what the rider waits
        const wait = Math.max(
          1,
          Math.ceil((all.first! + ALL_MISS_WINDOW_MS - now) / this.ctx.clock.speed / 1000),
        );
        return new BodyRefusal(
          429,
          `Too many wrong codes have been sent to the sign-in service. Please try again in ${wait} s.`,
        );
      }
      const refused = this.check(otp, client, now);
      if (refused instanceof BodyRefusal) {
        this.ctx.sql('DELETE FROM otp_misses WHERE at <= ?').run(now - MISS_WINDOW_MS);
        this.ctx.sql('INSERT INTO otp_misses (address, at) VALUES (?, ?)').run(address, now);
      }
      return refused;
    })();
    if (outcome instanceof BodyRefusal) throw outcome;
    return outcome;
  }

  /** The sign-in answer for a right code, else the refusal. */
  private check(otp: string, client: string, now: number) {
    const row = this.db
      .prepare(
        `SELECT id, customer_id, expires_at, wrong_tries, voided_at FROM otp_codes
         WHERE code = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(otp) as
      | {
          id: number;
          customer_id: number;
          expires_at: number;
          wrong_tries: number;
          voided_at: number | null;
        }
      | undefined;
    if (row && row.voided_at === null && row.expires_at > now) {
      this.ctx.sql('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      const deviceToken = `qdt_${randomBytes(20).toString('hex')}`;
      this.db
        .prepare('INSERT INTO device_tokens (token, customer_id, created_at) VALUES (?, ?, ?)')
        .run(deviceToken, row.customer_id, now);
      const c = this.customer(row.customer_id);
      return {
        status: 200,
        message: 'OTP verified',
        data: {
          device_token: deviceToken,
          customer_id: c.id,
          name: c.name,
          email: c.email,
          mobile_no: c.mobile_no,
        },
      };
    }
    if (row && row.voided_at === null)
      return new BodyRefusal(410, 'This code has expired. Please sign in again.');
    if (row && row.wrong_tries >= MAX_WRONG_TRIES) return new BodyRefusal(429, TOO_MANY);
    return this.wrongTry(client, now);
  }

  /** A wrong code counts against the newest pending code that was sent for the same client. */
  private wrongTry(client: string, now: number): BodyRefusal {
    const pending = this.db
      .prepare(
        `SELECT id, wrong_tries FROM otp_codes
         WHERE client = ? AND used_at IS NULL AND voided_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(client, now) as { id: number; wrong_tries: number } | undefined;
    if (pending) {
      const tries = pending.wrong_tries + 1;
      this.db
        .prepare('UPDATE otp_codes SET wrong_tries = ?, voided_at = ? WHERE id = ?')
        .run(tries, tries >= MAX_WRONG_TRIES ? now : null, pending.id);
      if (tries >= MAX_WRONG_TRIES) return new BodyRefusal(429, TOO_MANY);
    }
    return new BodyRefusal(401, 'Invalid OTP');
  }

  reportPushToken(f: Fields) {
    const token = f.text('token', { max: 4096, nonEmpty: true });
    const email = f.text('email', { max: 254 });
    return this.db.transaction(() => {
      const customer = this.byEmail(email);
      if (!customer) throw notFound('This e-mail address is not registered');
      this.ctx.sql('UPDATE customers SET push_token = ? WHERE id = ?').run(token, customer.id);
      return { status: 200, message: 'Push token saved' };
    })();
  }

  profile(id: number) {
    const c = this.customer(id);
    return {
      status: 200,
      id: c.id,
      name: c.name,
      email: c.email,
      mobile_no: c.mobile_no,
      country_code: c.country_code,
      created_at: iso(c.created_at),
    };
  }

  /** Removes the customer and what belongs only to them; rides stay for the fleet's books, without the person. */
  deleteAccount(id: number, endRides: (customerId: number) => void) {
    return this.db.transaction(() => {
      this.customer(id);
      endRides(id);
      this.db
        .prepare('UPDATE rides SET name = NULL, email = NULL, mobile_no = NULL WHERE customer_id = ?')
        .run(id);
      this.ctx.sql('DELETE FROM customers WHERE id = ?').run(id);
      return { status: 200, message: 'Account deleted' };
    })();
  }

  support(f: Fields) {
    const name = f.text('name', { max: 100 });
    const email = f.text('email', { max: 254 });
    const mobile = f.text('mobile', { max: 20 });
    const message = f.text('message', { max: 5000, nonEmpty: true });
    const userId = f.optionalId('userId');
    const appId = f.has('app_id') ? f.number('app_id', { integer: true, min: 0, max: 1_000_000 }) : null;
    return this.db.transaction(() => {
      const known = userId !== null && this.ctx.sql('SELECT 1 FROM customers WHERE id = ?').get(userId);
      this.db
        .prepare(
          `INSERT INTO support_messages (customer_id, name, email, mobile, message, app_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(known ? userId : null, name, email, mobile, message, appId, this.ctx.clock.now());
      return { status: 200, message: 'Your message has been sent to our support team' };
    })();
  }
}

/** How e-mail addresses are compared everywhere: blanks around them dropped, letters of any script folded. */
export const normalise = (email: string) => email.trim().toLowerCase();
