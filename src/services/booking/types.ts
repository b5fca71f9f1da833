// Arguments and answers of the booking service, under the service's own field names.

/** A value read from the local store: its text, or null when the key is absent. */
export type StoredText = string | null;

// ---- Status codes (texts, compared exactly; a JSON number 1 is not "1") ----

export const RIDE_STATUS_UNDER_WAY = '1';
export const RIDE_STATUS_CANCELLED = '4';
export const RIDE_STATUS_COMPLETED = '5';
export const VERIFIED_STATUS_STARTED = '1';
export const PAYMENT_FAILED = '1';

/** The exact `message` of a cards answer for a customer without a card. */
export const NO_PAYMENT_CARD_MESSAGE = 'Please add payment card';

// ---- Account ----

export interface CustomerDetails {
  name: string;
  email: string;
  mobile_no: string;
}

/** Registration and login answer. `customer_id` is always its decimal text, ready for the store. */
export interface SignInAnswer {
  customer_id: string;
  data: CustomerDetails;
}

export interface VerifyOtpAnswer {
  data: { device_token: string };
}

export interface Card {
  /** null when the service sent none. */
  card_id: string | number | null;
  card_holder_name?: string;
}

export interface CardsAnswer {
  /** Compare with NO_PAYMENT_CARD_MESSAGE. */
  message?: string;
  /** Empty when the answer has no list. */
  cards: Card[];
}

export interface AddCardAnswer {
  /** Secret of the card processor's SetupIntent: never show, log or store it. */
  clientSecret: string;
  /** The service's own note on the saved card, when it sends one. */
  message?: string;
}

/** Fields that are not texts are left out (a numeric `mobile_no` is absent here). */
export interface Profile {
  name?: string;
  mobile_no?: string;
  email?: string;
}

export interface RegisterRequest {
  name: string;
  email: string;
  mobile_no: string;
  /** The push token, or null before it has arrived. */
  token: string | null;
}

export interface AddCardRequest {
  payment_method: string;
  customer_id: StoredText;
  email: string;
  card_holder_name: string;
}

export interface SupportMessage {
  name: string;
  email: string;
  mobile: string;
  message: string;
  userId: StoredText;
}

// ---- Rides ----

export interface JourneyRequest {
  from_location: string;
  to_location: string;
  /** Trip form of calculateDistance: two decimals and a trailing space. */
  distance: string;
  name: StoredText;
  email: StoredText;
  mobile_no: StoredText;
  customer_id: StoredText;
}

export interface JourneyAnswer {
  /** The ride request id as the service gave it; store String(id) under "id". */
  id: string | number;
}

export interface CarClass {
  class_id?: string | number;
  class_name?: string;
  car_class_image?: string;
  /** Numeric texts are read as numbers. */
  per_mile_fare?: number;
  base_fare?: number;
  night_charges?: unknown;
  from_night_time?: unknown;
  to_night_time?: unknown;
}

export interface VehicleChoice {
  carclass: string;
  /** The fare, unrounded. */
  total: number;
  /** Road distance in km with exactly two decimals, no space. */
  distance: string;
  dataId: StoredText;
}

/** `lat` and `lng` as sent (number, numeric text, empty text or null): the range filter tells them apart. */
export interface DriverPosition {
  driver_id?: string | number;
  lat?: string | number | null;
  lng?: string | number | null;
}

/** The `ride_status` record of a ride status answer. */
export interface RideStatus {
  ride_status?: string;
  total_fare?: string | number;
  driver_id?: string | number;
  payment_failed_status?: string;
}

/** The `userequest` record of a request state answer. */
export interface RequestState {
  /** The pickup code. */
  otp?: string;
  verified_status?: string;
}

export interface LiveLocation {
  /** Read as numbers; absent when not numeric. */
  lat?: number;
  lng?: number;
  color?: string;
  txtVno?: string;
  driver_mobile?: string;
}

export interface OngoingTrip {
  ride_status?: string;
}

export interface HistoryEntry {
  id?: string | number;
  ride_status?: string;
  /** As sent: text or number. */
  total_fare?: string | number;
  /** Present exactly when the service sent the field; only a JSON null matters. */
  driver_amount?: unknown;
  from_location?: string;
  to_location?: string;
}

export interface Review {
  /** 1 to 5. */
  stars: number;
  timing: 'On Time' | 'late' | null;
  nature: 'clean' | 'dirty' | null;
  driver_nature: 'safe' | 'reckless' | null;
  feedback: string;
  user_request_id: StoredText;
  data1: 'Courteous' | 'Rude' | '';
}
