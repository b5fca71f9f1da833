// How failures become debug log lines, the same everywhere.
import { isSuccessStatus, type Failure, type Result } from './booking/result';

/** The text of anything thrown. */
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The log line of a request that did not give a usable answer. */
export const failureLine = (failure: Pick<Failure, 'error'>) => failure.error;

/** A failed request as something to throw, for code that handles every failure in one catch. */
export const failed = (failure: Pick<Failure, 'error'>) => new Error(failureLine(failure));

const BAD_STATUS = 'Network response was not ok';

/**
 * The log text of a failed request where a bad HTTP status reads the same whatever the answer held (the card
 * and ride history lists).
 */
export function failureText(result: Result<unknown>): string {
  if (result.status !== undefined && !isSuccessStatus(result.status)) return BAD_STATUS;
  return result.ok ? BAD_STATUS : result.error;
}
