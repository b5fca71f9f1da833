/** Why a request did not give a usable answer. */
export type FailureReason =
  /** No answer at all: no network, refused connection, unreadable answer stream. */
  | 'transport'
  /** The HTTP status is not one this request accepts (`status` holds it). */
  | 'status'
  /** The answer had to be JSON and is not (an HTML error page, an empty body). */
  | 'parse'
  /** The answer's own `status` is not the number 200 (`message` holds the service's text, if any). */
  | 'refused'
  /** Accepted, but without the fields the app needs (for example a journey answer without `id`). */
  | 'shape'
  /** Not sent: an argument cannot go on the wire (a number that is not finite). */
  | 'input';

export interface Success<T> {
  ok: true;
  value: T;
  /** HTTP status of the answer. */
  status: number;
  /** The parsed answer, for logging or storing it whole. Withheld from answers that carry secrets. */
  body?: unknown;
}

export interface Failure {
  ok: false;
  reason: FailureReason;
  /** Short description for the debug log; never holds a secret. */
  error: string;
  /** HTTP status, where there was an answer. */
  status?: number;
  /** The service's `message` text of a refusal. */
  message?: string;
  /** The parsed answer, where there was one. Withheld from answers that carry secrets. */
  body?: unknown;
}

export type Result<T> = Success<T> | Failure;

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function failure(reason: FailureReason, error: string, extra: Partial<Failure> = {}): Failure {
  return { ok: false, reason, error, ...extra };
}
