// How failures become debug log lines, the same everywhere.
import type { Failure } from './booking/result';

/** The text of anything thrown. */
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The log line of a request that did not give a usable answer. */
export const failureLine = (failure: Pick<Failure, 'error'>) => failure.error;

/** A failed request as something to throw, for code that handles every failure in one catch. */
export const failed = (failure: Pick<Failure, 'error'>) => new Error(failureLine(failure));
