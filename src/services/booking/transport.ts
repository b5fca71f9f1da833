// The one place where requests leave the app. No time-out and no retry: polling screens repeat on their own timers.
import { failure, type Failure } from './result';

/** What the clients need of `fetch`; the global `fetch` fits, and tests hand in a recording fake. */
export type FetchLike = (
  url: string,
  init: WireRequest,
) => Promise<{ status: number; text(): Promise<string> }>;

export interface WireRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Always 'omit': the services know the customer by ids alone, so no cookie ever travels. */
  credentials: 'omit';
}

export interface Answer {
  status: number;
  /** Undefined when the answer's text could not be read and was not needed. */
  text: string | undefined;
}

/** A query value as the app holds it: store texts (null when absent) and its own numbers. */
export type QueryValue = string | number | null;

/** Percent-encoded text; undefined for text that cannot be encoded (a lone surrogate makes encodeURIComponent throw). */
export function encodeText(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** `?a=1&b=2` in the given order, every value encoded; undefined when a value cannot be encoded. */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string | undefined {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const encoded = encodeText(value === null ? 'null' : String(value));
    if (encoded === undefined) return undefined;
    parts.push(`${key}=${encoded}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends one request. `needText` false: an answer whose text cannot be read still counts as an answer.
 * `scrub` removes secrets (the maps key) from error texts, which some fetch implementations fill with the URL.
 */
export async function exchange(
  fetchFn: FetchLike,
  url: string,
  init: WireRequest,
  needText: boolean,
  scrub: (text: string) => string = (text) => text,
): Promise<Answer | Failure> {
  let response: Awaited<ReturnType<FetchLike>>;
  try {
    response = await fetchFn(url, init);
  } catch (error) {
    return failure('transport', scrub(`Network request failed: ${describe(error)}`));
  }
  const status = response.status;
  try {
    return { status, text: await response.text() };
  } catch (error) {
    if (!needText) return { status, text: undefined };
    return failure('transport', scrub(`Answer could not be read: ${describe(error)}`), { status });
  }
}

export const NOT_PARSED = Symbol('not JSON');

export function parseJson(text: string | undefined): unknown {
  if (text === undefined) return NOT_PARSED;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_PARSED;
  }
}
