// Refusals with a clear message, and small readers for JSON bodies and query strings.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

type Source = Record<string, unknown>;

/** Reads typed fields from a JSON body or a query string; every fault is a 400 naming the field. */
export class Fields {
  private readonly src: Source;
  constructor(
    value: unknown,
    private readonly where: 'body' | 'query',
  ) {
    // An absent body or query is read as an empty object, so the caller is told which required
    // field is missing and not that the whole body is wrong.
    if (value === undefined || value === null) value = {};
    if (typeof value !== 'object' || Array.isArray(value))
      throw badRequest(`the ${where} must be a JSON object`);
    this.src = value as Source;
  }

  has(name: string) {
    // A field sent as null counts as present here, although the optional readers below treat it as
    // absent.
    return this.src[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.src[name];
  }

  private missing(name: string): never {
    throw badRequest(`${this.where} field "${name}" is required`);
  }

  text(name: string, opts: { max?: number; nonEmpty?: boolean } = {}): string {
    const v = this.src[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v !== 'string') throw badRequest(`${this.where} field "${name}" must be a text`);
    // The limit is 500 unless the caller sets another, and counts UTF-16 units, so an emoji may
    // take two or more.
    if (v.length > (opts.max ?? 500)) throw badRequest(`${this.where} field "${name}" is too long`);
    // Trims for the test only: " Ann " is returned with its spaces.
    if (opts.nonEmpty && v.trim() === '') throw badRequest(`${this.where} field "${name}" must not be empty`);
    return v;
  }

  optionalText(name: string, opts: { max?: number } = {}): string | null {
    const v = this.src[name];
    // An empty text is not absent: it passes through text and comes back as "".
    if (v === undefined || v === null) return null;
    return this.text(name, opts);
  }

  /** An id sent as a JSON number or as its decimal text. */
  id(name: string): number {
    const v = this.src[name];
    // The text "null" and the empty text count as absent, here and in optionalId, so that they are
    // reported as missing and not as malformed.
    if (v === undefined || v === null || v === 'null' || v === '') this.missing(name);
    const n = parseId(v);
    if (n === null) throw badRequest(`${this.where} field "${name}" must be an id (a whole number)`);
    return n;
  }

  optionalId(name: string): number | null {
    const v = this.src[name];
    if (v === undefined || v === null || v === 'null' || v === '') return null;
    return this.id(name);
  }

  /** A JSON number or a plain decimal text ("12", "-3.5"; not "0x10", " 1 " or "1e3"), within its range. */
  number(name: string, opts: { min: number; max: number; integer?: boolean }): number {
    const v = this.src[name];
    if (v === undefined || v === null) this.missing(name);
    // Values of other types, such as true or a list, become NaN and are refused on the next line.
    const n = typeof v === 'number' ? v : typeof v === 'string' ? parseDecimal(v) : NaN;
    if (!Number.isFinite(n)) throw badRequest(`${this.where} field "${name}" must be a number`);
    if (opts.integer && !Number.isInteger(n))
      throw badRequest(`${this.where} field "${name}" must be a whole number`);
    if (n < opts.min) throw badRequest(`${this.where} field "${name}" must be at least ${opts.min}`);
    if (n > opts.max) throw badRequest(`${this.where} field "${name}" must be at most ${opts.max}`);
    return n;
  }

  /** A number that travels as a decimal text, such as a distance "1.65" (with `trailingSpace`, also "1.65 "). */
  decimalText(name: string, opts: { max: number; trailingSpace?: boolean; what: string }): number {
    const text = this.text(name, { max: 20 });
    // Takes off one space at most: "1.65 " gives 1.65, while "1.65" with two spaces after it is
    // still refused.
    const n = parseDecimal(opts.trailingSpace ? text.replace(/ $/, '') : text);
    if (!Number.isFinite(n) || n < 0 || n > opts.max)
      throw badRequest(`${this.where} field "${name}" must be ${opts.what} from 0 to ${opts.max}`);
    return n;
  }

  /** A value from a fixed list, or null when absent and allowed. */
  oneOf<T extends string>(name: string, allowed: readonly T[], nullable: boolean): T | null {
    const v = this.src[name];
    // When null is not allowed, an absent value falls through to the check below, and the error
    // lists the allowed values.
    if ((v === undefined || v === null) && nullable) return null;
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v))
      throw badRequest(
        `${this.where} field "${name}" must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`,
      );
    return v as T;
  }

  /**
   * Checks only that it is a list of acceptable length; the entries come back unchecked, for the
   * caller to test.
   */
  list(name: string, max = 1000): unknown[] {
    const v = this.src[name];
    if (v === undefined || v === null) this.missing(name);
    if (!Array.isArray(v)) throw badRequest(`${this.where} field "${name}" must be a list`);
    if (v.length > max) throw badRequest(`${this.where} field "${name}" holds too many entries`);
    return v;
  }

  bool(name: string): boolean {
    const v = this.src[name];
    // No conversion is made, so the text "true" is refused, and an absent field gets this same
    // message.
    if (typeof v !== 'boolean') throw badRequest(`${this.where} field "${name}" must be true or false`);
    return v;
  }
}

/** Plain decimal notation only; NaN for anything else. */
export function parseDecimal(text: string): number {
  // Fifteen digits before the point keep whole numbers below 2^53, where Number holds them
  // exactly. Forms such as ".5", "5." and "+5" do not match.
  return /^-?\d{1,15}(\.\d{1,15})?$/.test(text) ? Number(text) : NaN;
}

/**
 * Ids start at 1, so 0 gives null in either form. Leading zeros in a text are accepted: "007"
 * gives 7.
 */
export function parseId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) {
    const n = Number(v);
    return n > 0 ? n : null;
  }
  return null;
}

export const body = (v: unknown) => new Fields(v, 'body');
export const query = (v: unknown) => new Fields(v, 'query');
