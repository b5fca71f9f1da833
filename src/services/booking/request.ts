// How one request of the booking service goes on the wire and how its answer is judged; the domain clients
// (account, cards, rides) describe their requests with it.
import { asRecord, asText, type JsonRecord } from './readers';
import { failure, isSuccessStatus, type Result } from './result';
import {
  exchange,
  NOT_PARSED,
  parseJson,
  queryString,
  type FetchLike,
  type QueryValue,
  type WireRequest,
} from './transport';

/** How an answer counts as accepted. */
type Rule = 'success' | 'exactly200' | 'answerOnly' | 'any';

export interface Call<T> {
  method: 'GET' | 'POST';
  path: string;
  query?: ReadonlyArray<readonly [string, QueryValue]>;
  body?: JsonRecord;
  rule: Rule;
  /** The answer must be JSON even though no field is read. */
  mustParse?: boolean;
  /** The answer's own `status` must be the number 200. */
  status200?: boolean;
  /** Reads the value; undefined when the answer lacks what the caller needs. */
  read?: (answer: unknown) => T | undefined;
  /** The answer carries secrets (sign-in tokens, one-time codes, the card client secret): never hand it back. */
  secret?: boolean;
}

export interface Requests {
  call<T>(request: Call<T>): Promise<Result<T>>;
  post<T>(
    path: string,
    body: JsonRecord,
    rest: Omit<Call<T>, 'method' | 'path' | 'body'>,
  ): Promise<Result<T>>;
  get<T>(
    path: string,
    query: Call<T>['query'],
    rest: Omit<Call<T>, 'method' | 'path' | 'query'>,
  ): Promise<Result<T>>;
}

function httpAccepted(rule: Rule, status: number): boolean {
  if (rule === 'success') return isSuccessStatus(status);
  if (rule === 'exactly200') return status === 200;
  return true;
}

/** JSON.stringify would turn NaN or Infinity into null: refuse instead of sending a wrong fare or rating. */
export function nonFinite(fields: Record<string, number>): string | undefined {
  const bad = Object.keys(fields).find((key) => !Number.isFinite(fields[key]));
  return bad && `${bad} is not a finite number`;
}

export function createRequests(baseUrl: string, fetch: FetchLike): Requests {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;

  async function call<T>(request: Call<T>): Promise<Result<T>> {
    const query = queryString(request.query ?? []);
    if (query === undefined) return failure('input', 'A query value cannot be encoded');
    const url = base + request.path + query;
    const init: WireRequest = { method: request.method, credentials: 'omit' };
    if (request.body) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(request.body);
    }
    const needsJson =
      request.rule === 'answerOnly' || request.mustParse === true || request.read !== undefined;
    const answer = await exchange(fetch, url, init, needsJson);
    if ('ok' in answer) return answer;

    const { status } = answer;
    const parsed = parseJson(answer.text);
    const shown = parsed === NOT_PARSED || request.secret ? {} : { body: parsed };
    if (!httpAccepted(request.rule, status))
      return failure('status', `HTTP status ${status}`, { status, ...shown });
    if (needsJson && parsed === NOT_PARSED) return failure('parse', 'Answer is not JSON', { status });
    if (request.status200) {
      const record = asRecord(parsed);
      if (record?.status !== 200) {
        const message = asText(record?.message);
        return failure('refused', 'Answer status is not 200', {
          status,
          ...(message !== undefined ? { message } : {}),
          ...shown,
        });
      }
    }
    let value: T | undefined;
    if (request.read) {
      value = request.read(parsed);
      if (value === undefined) {
        // The service's own message is no secret and tells what went wrong.
        const message = asText(asRecord(parsed)?.message);
        return failure('shape', 'Answer lacks the expected fields', {
          status,
          ...(message !== undefined ? { message } : {}),
          ...shown,
        });
      }
    }
    return { ok: true, value: value as T, status, ...shown };
  }

  return {
    call,
    post: (path, body, rest) => call({ method: 'POST', path, body, ...rest }),
    get: (path, query, rest) => call({ method: 'GET', path, query, ...rest }),
  };
}
