// The booking service under /customer-app/public/api/.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts';
import type { Cards } from './cards';
import type { Ctx } from './context';
import { HttpError, body, query } from './http';
import type { Processor } from './processor';
import type { Rides } from './rides';

/**
 * The paths start with /customer-app/, which app.ts lists both among its CORS prefixes and among
 * its API prefixes. Under another first segment, pages of the named origins would get no CORS
 * headers, and an unknown GET path could be answered with the build's index page instead of a JSON
 * 404.
 */
export const BOOKING_PREFIX = '/customer-app/public/api/';

interface Deps {
  ctx: Ctx;
  accounts: Accounts;
  cards: Cards;
  rides: Rides;
  processor: Processor;
}

/** Who is signing in, as well as a service without sessions can tell: the address and the browser. */
const clientOf = (req: FastifyRequest) =>
  `${req.ip} ${String(req.headers['user-agent'] ?? '').slice(0, 200)}`;

/**
 * Handlers hold no HTTP logic: what they return becomes the reply body, and a refusal is a thrown
 * HttpError that the error handler set in createSandbox turns into status and JSON.
 */
export function registerBooking(app: FastifyInstance, { accounts, cards, rides }: Deps) {
  // Each row gives the path after the prefix, the one method it takes and the call that answers
  // it. GET rows that need input read the query string and POST rows the body, except
  // return-cancel-confirm, a POST whose fields come from the query.
  const routes: [string, 'GET' | 'POST', (req: FastifyRequest) => unknown][] = [
    ['customer-register', 'POST', (req) => accounts.register(body(req.body), clientOf(req))],
    ['login', 'POST', (req) => accounts.login(body(req.body), clientOf(req))],
    ['user-request', 'POST', (req) => accounts.reportPushToken(body(req.body))],
    ['verify-otp', 'POST', (req) => accounts.verify(body(req.body), clientOf(req), req.ip)],
    ['cards', 'GET', (req) => cards.list(query(req.query).id('id'))],
    ['add-card', 'POST', (req) => cards.add(body(req.body))],
    ['delete-card', 'POST', (req) => cards.remove(body(req.body))],
    ['profile', 'GET', (req) => accounts.profile(query(req.query).id('id'))],
    [
      'delete-account',
      'POST',
      (req) => accounts.deleteAccount(body(req.body).id('customer_id'), (id) => rides.endRidesOf(id)),
    ],
    ['onlineSupport', 'POST', (req) => accounts.support(body(req.body))],
    ['save-journey', 'POST', (req) => rides.saveJourney(body(req.body))],
    ['carclass', 'GET', () => rides.carClasses()],
    ['postVehicle', 'POST', (req) => rides.postVehicle(body(req.body))],
    ['location', 'GET', () => rides.nearbyDrivers()],
    ['postDriver', 'POST', (req) => rides.postDriver(body(req.body))],
    ['send-confirm', 'POST', (req) => rides.confirm(body(req.body))],
    ['send-notification-driver', 'POST', (req) => rides.notifyDrivers(body(req.body))],
    ['check-ride-status', 'GET', (req) => rides.rideStatus(query(req.query).id('id'))],
    ['return-cancel-confirm', 'POST', (req) => rides.withdraw(query(req.query))],
    ['request-status', 'GET', (req) => rides.requestState(query(req.query).id('id'))],
    ['driverlivelocation', 'GET', (req) => rides.liveLocation(query(req.query).id('driver_id'))],
    ['cancel-ride-status', 'POST', (req) => rides.cancelByCustomer(body(req.body))],
    ['on-going-trip', 'GET', (req) => rides.ongoing(query(req.query).id('customer_id'))],
    ['history', 'GET', (req) => rides.history(query(req.query).id('userId'))],
    ['feedback', 'POST', (req) => rides.feedback(body(req.body))],
  ];
  // A name may stand in the table only once, because each row claims both GET and POST for its URL
  // and Fastify refuses a duplicate route at start-up.
  for (const [name, method, handle] of routes) {
    const url = BOOKING_PREFIX + name;
    // The async wrapper lets a handler return a plain value or a promise, and turns a synchronous
    // throw into a rejection that Fastify hands to the error handler.
    app.route({ method, url, handler: async (req) => handle(req) });
    const other = method === 'GET' ? 'POST' : 'GET';
    // The opposite method is registered too, so that a wrong method is told apart from an unknown
    // path: GET on login answers 405 with "login takes POST, not GET", where it would otherwise
    // end in the general 404.
    app.route({
      method: other,
      url,
      handler: async () => {
        throw new HttpError(405, `${name} takes ${method}, not ${other}`);
      },
    });
  }
}
