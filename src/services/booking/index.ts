// BookingApi: one method per booking service request. Every method resolves, never rejects: a failed request
// comes back as `{ ok: false, reason, error, status? }`; an accepted one as `{ ok: true, value, status }`.
import {
  asNumber,
  asRecord,
  asRecordList,
  asText,
  asTextLike,
  asTextOrNumber,
  pick,
  type JsonRecord,
} from './readers';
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
import type {
  AddCardAnswer,
  AddCardRequest,
  CarClass,
  Card,
  CardsAnswer,
  DriverPosition,
  HistoryEntry,
  JourneyAnswer,
  JourneyRequest,
  LiveLocation,
  OngoingTrip,
  Profile,
  RegisterRequest,
  RequestState,
  Review,
  RideStatus,
  SignInAnswer,
  StoredText,
  SupportMessage,
  VehicleChoice,
  VerifyOtpAnswer,
} from './types';

export * from './types';
export * from './result';
export type { FetchLike, WireRequest } from './transport';

export interface BookingApiOptions {
  /** `BookingServiceBaseUrl`, ending in `/customer-app/public/api/`. */
  baseUrl: string;
  fetch: FetchLike;
}

/**
 * The booking service. Arguments use the service's field names; values from the store are `StoredText`
 * (null when absent: null in a body, the text "null" in a query).
 */
export interface BookingApi {
  // ---- account ----
  /** POST customer-register. Accepted: 2xx and answer `status` 200 (else `reason` 'refused' with `message`). */
  customerRegister(request: RegisterRequest): Promise<Result<SignInAnswer>>;
  /** POST login. Accepted: HTTP 200 exactly; another 2xx is `reason` 'status' with that `status`. */
  login(request: { email: string; token: string | null }): Promise<Result<SignInAnswer>>;
  /** POST user-request: reports the push token. Accepted: 2xx and an answer that parses. */
  userRequest(request: { token: string; email: string }): Promise<Result<void>>;
  /** POST verify-otp. Accepted: 2xx and answer `status` 200 (else 'refused' with the service's `message`). */
  verifyOtp(request: { otp: string }): Promise<Result<VerifyOtpAnswer>>;
  /**
   * GET cards?id=. Judged by the answer alone, whatever the HTTP status (the add-card checks compare
   * `value.message`); the cards list also requires `isSuccessStatus(result.status)`.
   */
  cards(customerId: StoredText): Promise<Result<CardsAnswer>>;
  /** POST add-card. Accepted: 2xx with a non-empty `clientSecret`. */
  addCard(request: AddCardRequest): Promise<Result<AddCardAnswer>>;
  /** POST delete-card. Accepted: 2xx; the answer is not read. */
  deleteCard(request: { cardId: string | number }): Promise<Result<void>>;
  /** GET profile?id=. Judged by the answer alone; `result.body` is the whole answer, for "profileData". */
  profile(customerId: StoredText): Promise<Result<Profile>>;
  /** POST delete-account. Accepted: 2xx and an answer that parses. */
  deleteAccount(request: { customer_id: StoredText }): Promise<Result<void>>;
  /** POST onlineSupport. Judged by the answer alone: any JSON answer counts as sent. */
  onlineSupport(message: SupportMessage): Promise<Result<void>>;

  // ---- rides ----
  /** POST save-journey (`payment_status` 0). Accepted: 2xx with an `id`. */
  saveJourney(journey: JourneyRequest): Promise<Result<JourneyAnswer>>;
  /** GET carclass. Accepted: 2xx with a JSON list. */
  carclass(): Promise<Result<CarClass[]>>;
  /** POST postVehicle. Judged by the answer alone: any JSON answer. */
  postVehicle(choice: VehicleChoice): Promise<Result<void>>;
  /** GET location. Judged by the answer alone: a JSON list of driver positions. */
  location(): Promise<Result<DriverPosition[]>>;
  /** POST postDriver. Any answer counts; only a transport failure fails. */
  postDriver(request: {
    driverIds: ReadonlyArray<string | number>;
    user_request_id: StoredText;
  }): Promise<Result<void>>;
  /** POST send-confirm (`ride_details_complete_status` 1). Accepted: 2xx. */
  sendConfirm(request: { user_request_id: StoredText; customer_id: StoredText }): Promise<Result<void>>;
  /** POST send-notification-driver (`ride_details_complete_status` 1). Accepted: 2xx. */
  sendNotificationDriver(request: { user_request_id: StoredText }): Promise<Result<void>>;
  /**
   * GET check-ride-status?id=[&_=now]. Judged by the answer alone; the value is its `ride_status` record.
   * `now` (milliseconds) adds the query `_` that defeats caches.
   */
  checkRideStatus(id: StoredText, now?: number): Promise<Result<RideStatus>>;
  /** POST return-cancel-confirm: withdraws the request. Values in the query, no body. Accepted: 2xx. */
  returnCancelConfirm(request: { user_request_id: StoredText }): Promise<Result<void>>;
  /** GET request-status?id=. Accepted: 2xx; the value is the `userequest` record. */
  requestStatus(id: StoredText): Promise<Result<RequestState>>;
  /** GET driverlivelocation?driver_id=. Accepted: 2xx. */
  driverLiveLocation(driverId: StoredText): Promise<Result<LiveLocation>>;
  /** POST cancel-ride-status. Accepted: HTTP 200 exactly. */
  cancelRideStatus(request: { user_request_id: StoredText; driver_id: StoredText }): Promise<Result<void>>;
  /** GET on-going-trip?customer_id=. Accepted: 2xx. */
  onGoingTrip(customerId: StoredText): Promise<Result<OngoingTrip>>;
  /** GET history?userId=. Accepted: 2xx with a `data` list. */
  history(userId: StoredText): Promise<Result<HistoryEntry[]>>;
  /** POST feedback. Accepted: HTTP 200 exactly. */
  feedback(review: Review): Promise<Result<void>>;
}

/** How an answer counts as accepted. */
type Rule = 'success' | 'exactly200' | 'answerOnly' | 'any';

interface Call<T> {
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

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

function readSignIn(answer: unknown): SignInAnswer | undefined {
  const record = asRecord(answer);
  const data = asRecord(record?.data);
  const customerId = nonEmpty(asTextLike(record?.customer_id));
  if (!data || customerId === undefined) return undefined;
  const name = asTextLike(data.name);
  const email = asTextLike(data.email);
  const mobileNo = asTextLike(data.mobile_no);
  if (name === undefined || email === undefined || mobileNo === undefined) return undefined;
  return { customer_id: customerId, data: { name, email, mobile_no: mobileNo } };
}

const readCard = (record: JsonRecord): Card => ({
  card_id: asTextOrNumber(record.card_id) ?? null,
  ...pick<{ card_holder_name?: string }>(record, { card_holder_name: asText }),
});

const readCarClass = (record: JsonRecord): CarClass =>
  pick<CarClass>(record, {
    class_id: asTextOrNumber,
    class_name: asText,
    car_class_image: asText,
    per_mile_fare: asNumber,
    base_fare: asNumber,
    night_charges: (v) => v,
    from_night_time: (v) => v,
    to_night_time: (v) => v,
  });

const asCoordinateField = (v: unknown): string | number | null | undefined =>
  v === null ? null : asTextOrNumber(v);

const readDriverPosition = (record: JsonRecord): DriverPosition =>
  pick<DriverPosition>(record, { driver_id: asTextOrNumber, lat: asCoordinateField, lng: asCoordinateField });

const readHistoryEntry = (record: JsonRecord): HistoryEntry =>
  pick<HistoryEntry>(record, {
    id: asTextOrNumber,
    ride_status: asText,
    total_fare: asTextOrNumber,
    driver_amount: (v) => v,
    from_location: asText,
    to_location: asText,
  });

function listOf<T>(readEntry: (record: JsonRecord) => T) {
  return (answer: unknown): T[] | undefined => asRecordList(answer)?.map(readEntry);
}

function fieldRecord<T>(field: string, readRecord: (record: JsonRecord) => T) {
  return (answer: unknown): T | undefined => {
    const record = asRecord(asRecord(answer)?.[field]);
    return record && readRecord(record);
  };
}

function wholeRecord<T>(readRecord: (record: JsonRecord) => T) {
  return (answer: unknown): T | undefined => {
    const record = asRecord(answer);
    return record && readRecord(record);
  };
}

function httpAccepted(rule: Rule, status: number): boolean {
  if (rule === 'success') return isSuccessStatus(status);
  if (rule === 'exactly200') return status === 200;
  return true;
}

/** JSON.stringify would turn NaN or Infinity into null: refuse instead of sending a wrong fare or rating. */
function nonFinite(fields: Record<string, number>): string | undefined {
  const bad = Object.keys(fields).find((key) => !Number.isFinite(fields[key]));
  return bad && `${bad} is not a finite number`;
}

export function createBookingApi({ baseUrl, fetch }: BookingApiOptions): BookingApi {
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

  const post = <T>(path: string, body: JsonRecord, rest: Omit<Call<T>, 'method' | 'path' | 'body'>) =>
    call<T>({ method: 'POST', path, body, ...rest });
  const get = <T>(path: string, query: Call<T>['query'], rest: Omit<Call<T>, 'method' | 'path' | 'query'>) =>
    call<T>({ method: 'GET', path, query, ...rest });

  return {
    customerRegister: ({ name, email, mobile_no, token }) =>
      post(
        'customer-register',
        { name, email, mobile_no, country_code: '', token },
        {
          rule: 'success',
          status200: true,
          read: readSignIn,
          secret: true,
        },
      ),

    login: ({ email, token }) =>
      post('login', { email, token }, { rule: 'exactly200', read: readSignIn, secret: true }),

    userRequest: ({ token, email }) =>
      post('user-request', { token, email }, { rule: 'success', mustParse: true }),

    verifyOtp: ({ otp }) =>
      post<VerifyOtpAnswer>(
        'verify-otp',
        { otp },
        {
          rule: 'success',
          status200: true,
          secret: true,
          read: (answer) => {
            // An empty token is kept as it is: the code is spent either way.
            const token = asText(asRecord(asRecord(answer)?.data)?.device_token);
            return token === undefined ? undefined : { data: { device_token: token } };
          },
        },
      ),

    cards: (customerId) =>
      get<CardsAnswer>('cards', [['id', customerId]], {
        rule: 'answerOnly',
        read: (answer) => {
          const record = asRecord(answer);
          const message = asText(record?.message);
          const cards = (asRecordList(record?.cards) ?? []).map(readCard);
          return message === undefined ? { cards } : { message, cards };
        },
      }),

    addCard: ({ payment_method, customer_id, email, card_holder_name }) =>
      post<AddCardAnswer>(
        'add-card',
        { payment_method, customer_id, email, bank_name: '', card_holder_name },
        {
          rule: 'success',
          secret: true,
          read: (answer) => {
            const record = asRecord(answer);
            const clientSecret = nonEmpty(asText(record?.clientSecret));
            const message = asText(record?.message);
            if (clientSecret === undefined) return undefined;
            return message === undefined ? { clientSecret } : { clientSecret, message };
          },
        },
      ),

    deleteCard: ({ cardId }) => post('delete-card', { cardId }, { rule: 'success' }),

    profile: (customerId) =>
      get('profile', [['id', customerId]], {
        rule: 'answerOnly',
        read: wholeRecord((record) =>
          pick<Profile>(record, { name: asText, mobile_no: asText, email: asText }),
        ),
      }),

    deleteAccount: ({ customer_id }) =>
      post('delete-account', { customer_id }, { rule: 'success', mustParse: true }),

    onlineSupport: ({ name, email, mobile, message, userId }) =>
      post('onlineSupport', { name, email, mobile, message, userId, app_id: 1 }, { rule: 'answerOnly' }),

    saveJourney: ({ from_location, to_location, distance, name, email, mobile_no, customer_id }) =>
      post<JourneyAnswer>(
        'save-journey',
        { from_location, to_location, distance, payment_status: 0, name, email, mobile_no, customer_id },
        {
          rule: 'success',
          read: (answer) => {
            const id = asTextOrNumber(asRecord(answer)?.id);
            return id === undefined || id === '' ? undefined : { id };
          },
        },
      ),

    carclass: () => get('carclass', [], { rule: 'success', read: listOf(readCarClass) }),

    postVehicle: async ({ carclass, total, distance, dataId }) => {
      const bad = nonFinite({ total });
      if (bad) return failure('input', bad);
      return post('postVehicle', { carclass, total, distance, dataId }, { rule: 'answerOnly' });
    },

    location: () => get('location', [], { rule: 'answerOnly', read: listOf(readDriverPosition) }),

    postDriver: ({ driverIds, user_request_id }) =>
      post('postDriver', { driverIds, user_request_id }, { rule: 'any' }),

    sendConfirm: ({ user_request_id, customer_id }) =>
      post(
        'send-confirm',
        { user_request_id, ride_details_complete_status: 1, customer_id },
        { rule: 'success' },
      ),

    sendNotificationDriver: ({ user_request_id }) =>
      post(
        'send-notification-driver',
        { user_request_id, ride_details_complete_status: 1 },
        { rule: 'success' },
      ),

    checkRideStatus: async (id, now) => {
      const query: [string, QueryValue][] = [['id', id]];
      if (now !== undefined) {
        const bad = nonFinite({ now });
        if (bad) return failure('input', bad);
        query.push(['_', now]);
      }
      return get('check-ride-status', query, {
        rule: 'answerOnly',
        read: fieldRecord('ride_status', (record) =>
          pick<RideStatus>(record, {
            ride_status: asText,
            total_fare: asTextOrNumber,
            driver_id: asTextOrNumber,
            payment_failed_status: asText,
          }),
        ),
      });
    },

    returnCancelConfirm: ({ user_request_id }) =>
      call({
        method: 'POST',
        path: 'return-cancel-confirm',
        query: [
          ['user_request_id', user_request_id],
          ['ride_details_cancel_status', 0],
        ],
        rule: 'success',
      }),

    requestStatus: (id) =>
      get('request-status', [['id', id]], {
        rule: 'success',
        read: fieldRecord('userequest', (record) =>
          pick<RequestState>(record, { otp: asTextLike, verified_status: asText }),
        ),
      }),

    driverLiveLocation: (driverId) =>
      get('driverlivelocation', [['driver_id', driverId]], {
        rule: 'success',
        read: wholeRecord((record) =>
          pick<LiveLocation>(record, {
            lat: asNumber,
            lng: asNumber,
            color: asText,
            txtVno: asTextLike,
            driver_mobile: asTextLike,
          }),
        ),
      }),

    cancelRideStatus: ({ user_request_id, driver_id }) =>
      post('cancel-ride-status', { user_request_id, driver_id }, { rule: 'exactly200' }),

    onGoingTrip: (customerId) =>
      get('on-going-trip', [['customer_id', customerId]], {
        rule: 'success',
        read: wholeRecord((record) => pick<OngoingTrip>(record, { ride_status: asText })),
      }),

    history: (userId) =>
      get('history', [['userId', userId]], {
        rule: 'success',
        read: (answer) => asRecordList(asRecord(answer)?.data)?.map(readHistoryEntry),
      }),

    feedback: async ({ stars, timing, nature, driver_nature, feedback, user_request_id, data1 }) => {
      const bad = nonFinite({ stars });
      if (bad) return failure('input', bad);
      return post(
        'feedback',
        { stars, timing, nature, driver_nature, feedback, user_request_id, data1 },
        { rule: 'exactly200' },
      );
    },
  };
}
