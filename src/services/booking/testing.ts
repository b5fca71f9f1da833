// A recording stand-in for fetch, shared by the service tests.
import type { BookingApi } from './index';
import type { Result } from './result';
import type { FetchLike, WireRequest } from './transport';

/**
 * Replaces the network in service tests with a function that notes each url and init it receives
 * and then gives one fixed answer. A test passes the fake to a client, makes a request, and then
 * reads the same growing array to see what was sent. The table of sample calls takes the client as
 * a parameter, so a test can loop over the requests without knowing their arguments.
 */
export interface Recorded {
  url: string;
  init: WireRequest;
}

/** An answer to give: status and raw text, or an error to throw as a transport failure. */
export type FakeAnswer = { status: number; text: string } | Error;

export function recordingFetch(answer: FakeAnswer = { status: 200, text: '{}' }) {
  const calls: Recorded[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Noted before the answer is given, so a request that ends in a thrown error still shows up in
    // the calls.
    calls.push({ url, init });
    // Inside an async function this rejects the promise, which exchange catches and turns into a
    // 'transport' failure.
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.text };
  };
  return { fetch, calls };
}

export const json = (status: number, body: unknown): FakeAnswer => ({ status, text: JSON.stringify(body) });

export type Call = (api: BookingApi) => Promise<Result<unknown>>;

/**
 * The const assertion keeps 'late' and 'safe' as literal types; widened to string they would not
 * fit the unions of Review.
 */
export const sampleReview = {
  stars: 5,
  timing: 'late',
  nature: null,
  driver_nature: 'safe',
  feedback: 'ok',
  user_request_id: '9',
  data1: '',
} as const;

/** One sample call of every request. */
export const everyRequest = {
  customerRegister: (api) => api.customerRegister({ name: 'A', email: 'e', mobile_no: '1', token: 't' }),
  login: (api) => api.login({ email: 'e', token: null }),
  userRequest: (api) => api.userRequest({ token: 't', email: 'e' }),
  verifyOtp: (api) => api.verifyOtp({ otp: '123456' }),
  cards: (api) => api.cards('1'),
  addCard: (api) =>
    api.addCard({ payment_method: 'pm', customer_id: '1', email: 'e', card_holder_name: 'n' }),
  deleteCard: (api) => api.deleteCard({ cardId: '1' }),
  profile: (api) => api.profile('1'),
  deleteAccount: (api) => api.deleteAccount({ customer_id: '1' }),
  onlineSupport: (api) => api.onlineSupport({ name: '', email: '', mobile: '', message: 'm', userId: '1' }),
  saveJourney: (api) =>
    api.saveJourney({
      from_location: 'a',
      to_location: 'b',
      distance: '1.00 ',
      name: null,
      email: null,
      mobile_no: null,
      customer_id: '1',
    }),
  carclass: (api) => api.carclass(),
  // No trailing space in this distance, unlike the '1.00 ' of saveJourney: the two requests take
  // different forms.
  postVehicle: (api) => api.postVehicle({ carclass: 'S', total: 3, distance: '1.00', dataId: '9' }),
  location: (api) => api.location(),
  postDriver: (api) => api.postDriver({ driverIds: [1], user_request_id: '9' }),
  sendConfirm: (api) => api.sendConfirm({ user_request_id: '9', customer_id: '1' }),
  sendNotificationDriver: (api) => api.sendNotificationDriver({ user_request_id: '9' }),
  checkRideStatus: (api) => api.checkRideStatus('9'),
  returnCancelConfirm: (api) => api.returnCancelConfirm({ user_request_id: '9' }),
  requestStatus: (api) => api.requestStatus('9'),
  driverLiveLocation: (api) => api.driverLiveLocation('3'),
  cancelRideStatus: (api) => api.cancelRideStatus({ user_request_id: '9', driver_id: '3' }),
  onGoingTrip: (api) => api.onGoingTrip('1'),
  history: (api) => api.history('1'),
  feedback: (api) => api.feedback(sampleReview),
} satisfies Record<string, Call>;
