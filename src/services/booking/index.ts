// BookingApi: one method per booking service request. Every method resolves, never rejects: a failed request
// comes back as `{ ok: false, reason, error, status? }`; an accepted one as `{ ok: true, value, status }`.
// The requests live by domain (account, cards, rides) over one way of sending them (request.ts).
import { createAccountApi, type AccountApi } from './account';
import { createCardsApi, type CardsApi } from './cards';
import { createRequests } from './request';
import { createRidesApi, type RidesApi } from './rides';
import type { FetchLike } from './transport';

export * from './types';
export * from './result';
export type { FetchLike, WireRequest } from './transport';
export type { AccountApi, CardsApi, RidesApi };

export interface BookingApiOptions {
  /** `BookingServiceBaseUrl`, ending in `/customer-app/public/api/`. */
  baseUrl: string;
  fetch: FetchLike;
}

/**
 * The booking service. Arguments use the service's field names; values from the store are `StoredText`
 * (null when absent: null in a body, the text "null" in a query).
 */
export type BookingApi = AccountApi & CardsApi & RidesApi;

export function createBookingApi({ baseUrl, fetch }: BookingApiOptions): BookingApi {
  const requests = createRequests(baseUrl, fetch);
  return { ...createAccountApi(requests), ...createCardsApi(requests), ...createRidesApi(requests) };
}
