// A ride from the journey to the review: booking, the driver search, tracking, and the ride history.
import {
  asNumber,
  asRecord,
  asRecordList,
  asText,
  asTextLike,
  asTextOrNumber,
  fieldRecord,
  listOf,
  pick,
  wholeRecord,
  type JsonRecord,
} from './readers';
import { nonFinite, type Requests } from './request';
import { failure, type Result } from './result';
import type { QueryValue } from './transport';
import type {
  CarClass,
  DriverPosition,
  HistoryEntry,
  JourneyAnswer,
  JourneyRequest,
  LiveLocation,
  OngoingTrip,
  RequestState,
  Review,
  RideStatus,
  StoredText,
  VehicleChoice,
} from './types';

export interface RidesApi {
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

export function createRidesApi({ call, post, get }: Requests): RidesApi {
  return {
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
