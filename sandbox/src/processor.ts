// The card processor: PaymentMethods from test card numbers, SetupIntents with a client secret and a next
// action, and charges. Card numbers are checked and then forgotten: only brand, last four digits and the
// behaviour of the test number are kept.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';
import { Fields } from './http';

/** The test publishable key (107 characters, as a live one would be). */
export const DEFAULT_PUBLISHABLE_KEY =
  'pk_test_51QmSandboxQuillmoorCardProcessor0000TestKeyForTheBrowserBuildOnlyNotForLiveUse00000000000000000000';

/**
 * "ok" passes throughout. "authenticate" makes confirm stop at requires_action. "charge_fails"
 * lets the card be saved like any other and fails later, in charge.
 */
export type Behaviour = 'ok' | 'authenticate' | 'charge_fails';

/** Test numbers refused when the payment method is made, each with the issuer's reason. */
const REFUSED_NUMBERS: Record<string, () => CardError> = {
  '4000000000000002': () => declined('generic_decline'),
  '4000000000009995': () => declined('insufficient_funds', 'Your card has insufficient funds.'),
  '4000000000000069': () => REFUSAL.expired(),
  '4000000000000127': () => REFUSAL.incorrectCvc(),
};

/**
 * A valid number in neither table behaves as "ok". The result is stored with the payment method,
 * since the number itself is not there to look up later.
 */
const TEST_NUMBERS: Record<string, Behaviour> = {
  '4000002760003184': 'authenticate',
  '4000000000000341': 'charge_fails',
};

/** A refusal in the processor's own shape: `{ error: { code, message } }`. */
export class CardError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly type = 'card_error',
    readonly extra: Record<string, string> = {},
  ) {
    super(message);
  }
  /**
   * JSON.stringify calls this, so serialising the error yields the processor's shape. `extra` adds
   * fields such as param or decline_code beside the code.
   */
  toJSON() {
    return { error: { type: this.type, code: this.code, message: this.message, ...this.extra } };
  }
}

/**
 * For requests that are malformed or come in the wrong state: status 400 and a type that tells
 * them from card errors.
 */
const invalid = (code: string, message: string) => new CardError(400, code, message, 'invalid_request_error');
// What the card's issuer or its checks refuse is a card error, answered 402 with the field at fault.
const refused = (code: string, message: string, param: string) =>
  new CardError(402, code, message, 'card_error', { param });
const declined = (declineCode: string, message = 'Your card was declined.') =>
  new CardError(402, 'card_declined', message, 'card_error', { decline_code: declineCode });

/** The refusals and their texts as the real processor words them. */
export const REFUSAL = {
  // The entries are functions, so each refusal is a new error with its own stack trace.
  incorrectNumber: () => refused('incorrect_number', 'Your card number is incorrect.', 'number'),
  expired: () => refused('expired_card', 'Your card has expired.', 'exp_month'),
  invalidMonth: () =>
    refused('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month'),
  invalidYear: () => refused('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year'),
  incompleteCvc: () => refused('incomplete_cvc', "Your card's security code is incomplete.", 'cvc'),
  invalidCvc: () => refused('invalid_cvc', "Your card's security code is invalid.", 'cvc'),
  incorrectCvc: () => refused('incorrect_cvc', "Your card's security code is incorrect.", 'cvc'),
} as const;

/** The last error of a SetupIntent whose cardholder failed the issuer's authentication. */
export const AUTHENTICATION_FAILURE = {
  code: 'setup_intent_authentication_failure',
  message:
    'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
} as const;

/**
 * Walks from the last digit and doubles every second one; subtracting 9 from a two-digit result
 * equals adding its digits (7 gives 14, then 5). 4242424242424242 sums to 8 × 8 + 8 × 2 = 80 and
 * passes. An empty string sums to 0 and passes too, so the caller must check the length first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Goes by the leading digits alone, without checking length or checksum. The second Mastercard
 * alternative covers 2220 to 2720. The brand matters beyond display: it decides how long the
 * security code must be.
 */
export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  return 'unknown';
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. For
 * equal lengths the time taken does not show where the values differ.
 */
export function sameSecret(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The status starts at requires_confirmation. Confirming leads to succeeded or requires_action;
 * authentication leads from there to succeeded, or to requires_payment_method, from which the
 * intent can be confirmed again. last_error is JSON text or null.
 */
interface IntentRow {
  id: string;
  client_secret: string;
  card_id: number;
  payment_method_id: string;
  status: string;
  last_error: string | null;
}

/**
 * 12 random bytes make 16 base64url characters without padding. Replacing "-" and "_" leaves
 * letters and digits after the prefix, as the routes' id pattern demands.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;

export class Processor {
  constructor(
    private readonly ctx: Ctx,
    readonly publishableKey: string,
  ) {}

  private get db() {
    return this.ctx.db;
  }

  /**
   * A missing or malformed header and a wrong key both give 401, but with different codes, so a
   * client can tell which it is.
   */
  checkKey(authorization: string | undefined) {
    const m = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!m)
      throw new CardError(
        401,
        'api_key_missing',
        'Send the publishable key as "Authorization: Bearer <key>"',
        'invalid_request_error',
      );
    if (!sameSecret(m[1], this.publishableKey))
      throw new CardError(401, 'api_key_invalid', 'Invalid API key', 'invalid_request_error');
  }

  /**
   * The checks run in a fixed order, and the first failure is the one reported: request shape,
   * number, month, year, expiry, security code, then the refused test numbers. Nothing is stored
   * until all have passed.
   */
  createPaymentMethod(input: unknown) {
    let f: Fields;
    try {
      f = new Fields(input, 'body');
    } catch {
      throw invalid('parameter_invalid', 'The request must be a JSON object');
    }
    if (f.raw('type') !== 'card') throw invalid('parameter_invalid', 'type must be "card"');
    const card = f.raw('card') as Record<string, unknown> | undefined;
    if (!card || typeof card !== 'object' || Array.isArray(card))
      throw invalid('parameter_missing', 'card is required');
    const billing = (f.raw('billing_details') ?? {}) as Record<string, unknown>;
    if (typeof billing !== 'object' || Array.isArray(billing))
      throw invalid('parameter_invalid', 'billing_details must be an object');
    const name = typeof billing.name === 'string' ? billing.name.slice(0, 200) : null;
    const email = typeof billing.email === 'string' ? billing.email.slice(0, 254) : null;

    // Spaces and hyphens are dropped, so "4242 4242 4242 4242" is accepted. A number that is not a
    // string becomes empty and is refused as incorrect.
    const digits = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
    if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) throw REFUSAL.incorrectNumber();
    const month = toInt(card.exp_month);
    let year = toInt(card.exp_year);
    // A two-digit year is taken as this century: 31 becomes 2031.
    if (year !== null && year < 100) year += 2000;
    // Expiry is judged by the sandbox clock, not by the machine's time.
    const today = new Date(this.ctx.clock.now());
    if (month === null || month < 1 || month > 12) throw REFUSAL.invalidMonth();
    if (year === null || year > today.getUTCFullYear() + 50) throw REFUSAL.invalidYear();
    // Compares whole months, with January as 0, so a card is good through its expiry month in UTC.
    // For 5/2026 the left side is 2026 × 12 + 4 = 24316; in May 2026 the right side is the same
    // and the card passes, in June it is 24317 and the card has expired.
    if (year * 12 + month - 1 < today.getUTCFullYear() * 12 + today.getUTCMonth()) throw REFUSAL.expired();
    const brand = brandOf(digits);
    const cvcLength = brand === 'amex' ? 4 : 3;
    // A missing code becomes an empty string and ends as incomplete, while null marks a value of
    // the wrong type and ends as invalid. For a Visa card "12" is incomplete and "1234" invalid.
    const cvc =
      typeof card.cvc === 'string' ? card.cvc : card.cvc === undefined || card.cvc === null ? '' : null;
    if (cvc === null || !/^\d*$/.test(cvc) || cvc.length > cvcLength) throw REFUSAL.invalidCvc();
    if (cvc.length < cvcLength) throw REFUSAL.incompleteCvc();
    // Comes after the ordinary checks, so a refused test number with a past expiry date or a short
    // code reports that fault first.
    const refusal = REFUSED_NUMBERS[digits];
    if (refusal) throw refusal();
    const behaviour = TEST_NUMBERS[digits] ?? 'ok';

    const id = newId('pm');
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO payment_methods (id, brand, last4, exp_month, exp_year, behaviour, billing_name, billing_email, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, brand, digits.slice(-4), month, year, behaviour, name, email, this.ctx.clock.now());
    })();
    return {
      id,
      object: 'payment_method',
      type: 'card',
      card: { brand, last4: digits.slice(-4), exp_month: month, exp_year: year },
      billing_details: { name, email },
      livemode: false,
    };
  }

  /**
   * Gives undefined for an unknown id.
   */
  paymentMethod(id: string) {
    return this.ctx.sql('SELECT * FROM payment_methods WHERE id = ?').get(id) as
      | {
          id: string;
          brand: string;
          last4: string;
          exp_month: number;
          exp_year: number;
          behaviour: Behaviour;
        }
      | undefined;
  }

  /** Called by the booking service's add-card: a SetupIntent that the app confirms with its client secret. */
  createSetupIntent(cardId: number, paymentMethodId: string) {
    const id = newId('seti');
    // The secret starts with the intent's id, but its last 24 characters come from 18 random bytes
    // of their own, so knowing the id does not give the secret.
    const clientSecret = `${id}_secret_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`;
    this.db
      .prepare(
        `INSERT INTO setup_intents (id, client_secret, card_id, payment_method_id, status, created_at)
         VALUES (?, ?, ?, ?, 'requires_confirmation', ?)`,
      )
      .run(id, clientSecret, cardId, paymentMethodId, this.ctx.clock.now());
    return { id, clientSecret };
  }

  /**
   * retrieve, confirm and authenticate all load the intent through here, so none can act on one
   * without its secret. The secret arrives unchecked from a query or body, hence the test for a
   * string.
   */
  private intent(id: string, clientSecret: unknown): IntentRow {
    const row = this.ctx.sql('SELECT * FROM setup_intents WHERE id = ?').get(id) as IntentRow | undefined;
    // one answer for an unknown intent and a wrong secret, so secrets cannot be probed
    if (!row || typeof clientSecret !== 'string' || !sameSecret(clientSecret, row.client_secret))
      throw new CardError(
        404,
        'resource_missing',
        'No such setup intent, or the client secret does not match',
        'invalid_request_error',
      );
    return row;
  }

  retrieve(id: string, clientSecret: unknown, origin: string) {
    return this.describe(this.intent(id, clientSecret), origin);
  }

  confirm(id: string, input: unknown, origin: string, onSaved: (cardId: number) => void) {
    const f = new Fields(input, 'body');
    // Reading the status, changing it and calling onSaved share one transaction: if onSaved
    // throws, the intent does not stay succeeded with its card unsaved.
    return this.db.transaction(() => {
      const si = this.intent(id, f.raw('client_secret'));
      const pm = f.raw('payment_method');
      // payment_method may be left out; when given, it must be the one the intent was created
      // with.
      if (pm !== undefined && pm !== si.payment_method_id)
        throw invalid(
          'payment_method_mismatch',
          'payment_method is not the one this setup intent was made for',
        );
      // Confirming again while authentication is pending returns the same next action instead of
      // an error, so a client can repeat the call.
      if (si.status === 'requires_action') return this.describe(si, origin);
      // requires_payment_method is accepted too, so a cardholder who failed authentication can try
      // again on the same intent. A succeeded intent is refused, which keeps onSaved from running
      // twice.
      if (si.status !== 'requires_confirmation' && si.status !== 'requires_payment_method')
        throw invalid('setup_intent_unexpected_state', `This setup intent is already ${si.status}`);
      const behaviour = this.paymentMethod(si.payment_method_id)?.behaviour ?? 'ok';
      const status = behaviour === 'authenticate' ? 'requires_action' : 'succeeded';
      this.db
        .prepare('UPDATE setup_intents SET status = ?, last_error = NULL WHERE id = ?')
        .run(status, si.id);
      if (status === 'succeeded') onSaved(si.card_id);
      // Describes the loaded row with the new values laid over it, which must match the UPDATE
      // above, since the row is not read again.
      return this.describe({ ...si, status, last_error: null }, origin);
    })();
  }

  authenticate(id: string, input: unknown, origin: string, onSaved: (cardId: number) => void) {
    const f = new Fields(input, 'body');
    return this.db.transaction(() => {
      const si = this.intent(id, f.raw('client_secret'));
      const outcome = f.raw('outcome');
      if (outcome !== 'complete' && outcome !== 'fail')
        throw invalid('parameter_invalid', 'outcome must be "complete" or "fail"');
      // Both outcomes are accepted only while authentication is pending, so a repeated "complete"
      // is refused and cannot call onSaved again.
      if (si.status !== 'requires_action')
        throw invalid(
          'setup_intent_unexpected_state',
          `This setup intent does not need authentication (it is ${si.status})`,
        );
      if (outcome === 'complete') {
        this.ctx.sql("UPDATE setup_intents SET status = 'succeeded' WHERE id = ?").run(si.id);
        onSaved(si.card_id);
        return this.describe({ ...si, status: 'succeeded' }, origin);
      }
      // Stored as text, which describe parses back into last_setup_error. The next confirm clears
      // it.
      const error = JSON.stringify(AUTHENTICATION_FAILURE);
      this.db
        .prepare("UPDATE setup_intents SET status = 'requires_payment_method', last_error = ? WHERE id = ?")
        .run(error, si.id);
      return this.describe({ ...si, status: 'requires_payment_method', last_error: error }, origin);
    })();
  }

  /**
   * Builds the answer for all three public calls. The client secret is not a field of its own; it
   * appears just in the redirect address while authentication is pending.
   */
  private describe(si: IntentRow, origin: string) {
    const answer: Record<string, unknown> = {
      id: si.id,
      object: 'setup_intent',
      status: si.status,
      payment_method: si.payment_method_id,
      usage: 'off_session',
      livemode: false,
    };
    if (si.status === 'requires_action') {
      const q = new URLSearchParams({ setup_intent: si.id, client_secret: si.client_secret });
      answer.next_action = {
        type: 'redirect_to_url',
        redirect_to_url: { url: `${origin}/processor/authenticate?${q}`, return_url: null },
      };
    }
    if (si.last_error) answer.last_setup_error = JSON.parse(si.last_error);
    return answer;
  }

  /** Charges the ride's fare to the card; the result is recorded either way. */
  charge(rideId: number, cardId: number | null, amount: number, forceFail: boolean) {
    // A null card id, or one that the join finds no payment method for, leaves pm undefined and so
    // ends as "no_card".
    const pm = cardId
      ? (this.db
          .prepare(
            'SELECT p.behaviour FROM cards c JOIN payment_methods p ON p.id = c.payment_method_id WHERE c.id = ?',
          )
          .get(cardId) as { behaviour: Behaviour } | undefined)
      : undefined;
    // A missing card takes precedence over forceFail. Otherwise a forced failure and the failing
    // test card give the same code.
    const failure = !pm
      ? 'no_card'
      : forceFail || pm.behaviour === 'charge_fails'
        ? 'insufficient_funds'
        : null;
    const id = newId('ch');
    // The fare is stored in hundredths. Rounding is needed because the product can fall just
    // short: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
    this.db
      .prepare(
        'INSERT INTO charges (id, ride_id, card_id, amount_minor, status, failure_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        rideId,
        cardId,
        Math.round(amount * 100),
        failure ? 'failed' : 'succeeded',
        failure,
        this.ctx.clock.now(),
      );
    return { id, ok: failure === null, failure };
  }
}

/**
 * Accepts whole numbers and strings of one to four digits, so "08" gives 8, while 2.5, "2.5" and
 * an empty string give null. Numbers are not range-checked here, so the caller must do that.
 */
function toInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}
