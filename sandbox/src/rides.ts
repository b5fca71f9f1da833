// The fleet and the life of a ride: from the journey record through acceptance, the drive to the pickup,
// the code check, the trip and the charge, to the end. Times are on the simulated clock; a driver's position
// is worked out from the leg they are driving, so nothing needs to move on a timer.
import { randomInt } from 'node:crypto';
import type { Cards } from './cards';
import { iso, type Ctx } from './context';
import { haversineMetres, interpolate, type LatLng } from './geo';
import { HttpError, conflict, notFound, parseId, type Fields } from './http';
import type { Processor } from './processor';

/**
 * The usual path is searching, to_pickup, at_pickup, on_trip, completed. A refused charge leads to
 * payment_failed instead, from which another charge can still reach completed. Nothing in this
 * class moves a ride out of completed or cancelled.
 */
export type Phase =
  'searching' | 'to_pickup' | 'at_pickup' | 'on_trip' | 'payment_failed' | 'completed' | 'cancelled';

/** How long things take, in simulated milliseconds. */
export const TIMING = {
  acceptAfterNotifyMs: 4000,
  waitAtPickupMs: 45000,
};
/**
 * The driver's part of the fare, written to driver_amount once the charge succeeds: a fare of
 * 12.50 gives 10.00.
 */
const DRIVER_SHARE = 0.8;
// what a ride in a town of a few kilometres may sensibly carry
const MAX_DISTANCE_KM = 1000;
/**
 * Bounds the total that the app sends with the car class. A fare worked out by fareFor() is not
 * held to it.
 */
const MAX_FARE = 10000;
/**
 * The phases that stop a customer from saving a new journey. payment_failed is among them, so an
 * unpaid ride blocks the next one; searching is not, so several open requests can stand side by
 * side.
 */
const UNDER_WAY: Phase[] = ['to_pickup', 'at_pickup', 'on_trip', 'payment_failed'];
/**
 * The phases in which a ride occupies its driver. The same three names are written out in the SQL
 * of activeRideOfDriver and nearbyDrivers(), so a change here has to be made there too.
 */
const DRIVING: Phase[] = ['to_pickup', 'at_pickup', 'on_trip'];

/**
 * A row of the rides table. Fares are text with two decimals as money() makes them, flags are 0 or
 * 1, and the moments are milliseconds on the simulated clock.
 */
export interface RideRow {
  id: number;
  customer_id: number | null;
  from_location: string;
  to_location: string;
  /**
   * The distance as the app wrote it, kept to be shown back by publicRide(). Fares are worked out
   * from road_distance_km or the street route, not from this.
   */
  app_distance: string;
  payment_status: number;
  name: string | null;
  email: string | null;
  mobile_no: string | null;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_lat: number;
  dropoff_lng: number;
  /**
   * Null until the passenger picks a class; if none was picked by the time a driver accepts, the
   * driver's own class is filled in.
   */
  class_id: number | null;
  quoted_total: number | null;
  road_distance_km: number | null;
  total_fare: string | null;
  phase: Phase;
  driver_id: number | null;
  /**
   * Four digits: randomInt leaves out its upper bound, so the codes run from 1000 to 9999.
   */
  pickup_code: string;
  confirmed_at: number | null;
  /**
   * Counts the reminders sent through notifyDrivers(); the first list of drivers from postDriver()
   * does not raise it.
   */
  notifications: number;
  /**
   * 1 when the pickup text could not be geocoded and the city's centre stands in for it.
   * postDriver() then moves the pickup to where the notified drivers are.
   */
  pickup_guessed: number;
  /**
   * The moment at which tick() takes the ride's next step. Null means that nothing happens by
   * itself: a search waiting to be offered, a failed payment, or a ride that has ended.
   */
  due_at: number | null;
  /**
   * The current drive as a JSON array of points. It is written together with leg_started_at and
   * leg_ms by legFields() and stays in the row after the drive ends, so the phase decides whether
   * it still counts.
   */
  leg_path: string | null;
  leg_started_at: number | null;
  leg_ms: number | null;
  /**
   * 1 makes finish() ask the processor for a failing charge. A successful charge sets it back to
   * 0.
   */
  fail_charge: number;
  driver_amount: string | null;
  cancelled_by: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * lat and lng are where the driver last came to rest. During a ride they are out of date, so read
 * the position through driverPosition().
 */
interface DriverRow {
  id: number;
  name: string;
  class_id: number;
  color: string;
  vehicle_no: string;
  mobile: string;
  lat: number;
  lng: number;
}

interface ClassRow {
  id: number;
  name: string;
  image: string;
  base_fare: string;
  per_mile_fare: string;
  night_charges: string;
  from_night_time: string;
  to_night_time: string;
  seats: number;
}

/** What a driver's position is worked out from. */
type LegRow = Pick<RideRow, 'id' | 'phase' | 'pickup_lat' | 'pickup_lng' | 'leg_started_at' | 'leg_ms'> & {
  /**
   * Left out by the polled query; leg() then fetches it when the parsed path is not in its cache.
   */
  leg_path?: string | null;
};

/**
 * Both arrays have the same length: cumulative[i] is the distance in metres along the path from
 * the first point to points[i], so it starts at 0 and does not fall.
 */
interface Leg {
  points: LatLng[];
  cumulative: number[];
}

/**
 * Everything between acceptance and payment reads as '1', payment_failed included. Clients tell
 * these phases apart by the separate verified and payment_failed fields.
 */
export const statusCode = (phase: Phase) =>
  phase === 'searching' ? '0' : phase === 'completed' ? '5' : phase === 'cancelled' ? '4' : '1';
/**
 * What the operator reads a ride as: its phase, except that a journey whose car class was never chosen is no
 * search yet (`no_class`): no driver is asked until the passenger picks a class.
 */
export const stageOf = (r: Pick<RideRow, 'phase' | 'class_id'>) =>
  r.phase === 'searching' && r.class_id === null ? 'no_class' : r.phase;
/**
 * Turns '1' once the trip has begun. A ride cancelled during the trip goes back to '0', because
 * only the present phase is looked at.
 */
const verified = (phase: Phase) => (['on_trip', 'payment_failed', 'completed'].includes(phase) ? '1' : '0');
// half-pennies round up, also when binary fractions put them a hair below
const money = (n: number) => (Math.round(Number((n * 100).toFixed(6))) / 100).toFixed(2);
const rideFor = (id: number) => `ride ${id}`;

/**
 * The ride's row is the whole state: its phase says where it stands and due_at when it moves on.
 * tick() and the operator's buttons go through the same accept(), arrive(), start() and finish(),
 * which differ only in the moment they are given. The public methods that change a ride read it
 * and write it inside one transaction, so a thrown error leaves no half-made step; endRidesOf()
 * and retryFailedPayments() open none of their own.
 */
export class Rides {
  /**
   * Parsed paths, so that a position poll need not parse the JSON again. The key holds the ride,
   * the phase and the start of the leg, so a new leg gets a new entry and an old one is not
   * mistaken for it.
   */
  private readonly legs = new Map<string, Leg>();
  private readonly stmt;

  constructor(
    private readonly ctx: Ctx,
    private readonly processor: Processor,
    private readonly cards: Cards,
  ) {
    const db = ctx.db;
    // Prepared once for the life of the object, since the polled requests run several of these on
    // each call.
    this.stmt = {
      ride: db.prepare('SELECT * FROM rides WHERE id = ?'),
      driver: db.prepare('SELECT * FROM drivers WHERE id = ?'),
      // the polled paths read only the columns they need: the leg's path is long and rarely wanted
      activeRideOfDriver: db.prepare(
        `SELECT id, phase, pickup_lat, pickup_lng, leg_started_at, leg_ms FROM rides
         WHERE driver_id = ? AND phase IN ('to_pickup', 'at_pickup', 'on_trip') LIMIT 1`,
      ),
      legPath: db.prepare('SELECT leg_path FROM rides WHERE id = ?'),
      slim: db.prepare(
        'SELECT id, phase, total_fare, driver_id, class_id, pickup_code FROM rides WHERE id = ?',
      ),
      event: db.prepare('INSERT INTO ride_events (ride_id, at, kind, detail) VALUES (?, ?, ?, ?)'),
      className: db.prepare('SELECT name FROM car_classes WHERE id = ?'),
    };
  }

  private get db() {
    return this.ctx.db;
  }
  private now() {
    return this.ctx.clock.now();
  }

  /**
   * The row returned is a snapshot. update() writes to the table and leaves this object as it was,
   * so code that needs the new values has to read the ride again.
   */
  ride(id: number): RideRow {
    const row = this.stmt.ride.get(id) as RideRow | undefined;
    if (!row) throw notFound(`no ride request with id ${id}`);
    return row;
  }

  private driver(id: number): DriverRow {
    const row = this.stmt.driver.get(id) as DriverRow | undefined;
    if (!row) throw notFound(`no driver with id ${id}`);
    return row;
  }

  /**
   * Writes just the columns named in fields. An empty object is allowed: updated_at is still set
   * and the event still goes into the ride's history, which postDriver() relies on when it has
   * nothing to change.
   */
  private update(id: number, fields: Partial<RideRow>, event?: string, detail?: string) {
    const now = this.now();
    const keys = Object.keys(fields);
    // the column names come from this file, never from a request
    const sets = [...keys.map((k) => `${k} = @${k}`), 'updated_at = @updated_at'].join(', ');
    this.ctx.sql(`UPDATE rides SET ${sets} WHERE id = @id`).run({ ...fields, updated_at: now, id });
    if (event) this.stmt.event.run(id, now, event, detail ?? null);
  }

  /**
   * A missing row counts as online; only a stored '0' takes the fleet off.
   */
  fleetOnline(): boolean {
    const row = this.ctx.sql("SELECT value FROM meta WHERE key = 'fleet_online'").get() as
      { value: string } | undefined;
    return row?.value !== '0';
  }

  setFleetOnline(online: boolean) {
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO meta (key, value) VALUES ('fleet_online', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        )
        .run(online ? '1' : '0');
      // Requests without any notified driver are left out, since pickDriver() would find nobody
      // for them when they came due.
      if (online) {
        // requests that waited while the fleet was off are offered to their drivers again
        const waiting = this.db
          .prepare(
            "SELECT id FROM rides WHERE phase = 'searching' AND due_at IS NULL AND EXISTS (SELECT 1 FROM ride_drivers d WHERE d.ride_id = rides.id)",
          )
          .all() as { id: number }[];
        for (const w of waiting) this.update(w.id, { due_at: this.now() + TIMING.acceptAfterNotifyMs });
      }
    })();
    this.ctx.log(`[fleet] ${online ? 'online' : 'offline'}`);
  }

  carClasses() {
    return (this.ctx.sql('SELECT * FROM car_classes ORDER BY id').all() as ClassRow[]).map((c) => ({
      class_id: c.id,
      class_name: c.name,
      car_class_image: c.image,
      base_fare: c.base_fare,
      per_mile_fare: c.per_mile_fare,
      night_charges: c.night_charges,
      from_night_time: c.from_night_time,
      to_night_time: c.to_night_time,
      seats: c.seats,
    }));
  }

  // ---- the customer's requests -------------------------------------------------------------------------

  saveJourney(f: Fields) {
    // The fields are read and checked before the transaction opens, so input that is refused there
    // has touched no row.
    const from = f.text('from_location', { max: 300, nonEmpty: true });
    const to = f.text('to_location', { max: 300, nonEmpty: true });
    // the app writes the trip's distance with a space after it
    f.decimalText('distance', {
      max: MAX_DISTANCE_KM,
      trailingSpace: true,
      what: 'a distance in kilometres',
    });
    // Read again as plain text for storing; the call above serves as the range check and its
    // result is not used.
    const distance = f.text('distance');
    const paymentStatus = f.number('payment_status', { integer: true, min: 0, max: 1 });
    const name = f.optionalText('name', { max: 100 });
    const email = f.optionalText('email', { max: 254 });
    const mobile = f.optionalText('mobile_no', { max: 20 });
    const customerId = f.id('customer_id');
    return this.db.transaction(() => {
      if (!this.ctx.sql('SELECT 1 FROM customers WHERE id = ?').get(customerId))
        throw notFound(`no customer with id ${customerId}`);
      // Checked in the same transaction as the insert, so no other ride of this customer can get
      // under way between the two.
      const busy = this.ongoingRow(customerId);
      if (busy) throw conflict(`the customer already has a ride under way (${rideFor(busy.id)})`);
      const city = this.ctx.city;
      // The hit is kept apart from the location, because the row must remember whether the centre
      // was used in its place.
      const pickupHit = city.geocode(from);
      const pickup = pickupHit?.location ?? city.centre;
      // An unknown destination becomes the first place of the city. Unlike the pickup, this is not
      // marked in the row, and it is not corrected later.
      const dropoff = city.geocode(to)?.location ?? city.places[0].location;
      const now = this.now();
      // The row id may come back as a bigint, which JSON cannot carry, so it is turned into a
      // number.
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO rides (customer_id, from_location, to_location, app_distance, payment_status, name, email, mobile_no,
               pickup_lat, pickup_lng, dropoff_lat, dropoff_lng, phase, pickup_code, pickup_guessed, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'searching', ?, ?, ?, ?)`,
          )
          .run(
            customerId,
            from,
            to,
            distance,
            paymentStatus,
            name,
            email,
            mobile,
            pickup.lat,
            pickup.lng,
            dropoff.lat,
            dropoff.lng,
            String(randomInt(1000, 10000)),
            pickupHit ? 0 : 1,
            now,
            now,
          ).lastInsertRowid,
      );
      this.stmt.event.run(id, now, 'requested', null);
      this.ctx.log(`[ride ${id}] requested: ${from} -> ${to}`);
      return { status: 200, message: 'Journey saved', id, data: this.publicRide(this.ride(id)) };
    })();
  }

  postVehicle(f: Fields) {
    const className = f.text('carclass', { max: 50 });
    const total = f.number('total', { min: 0, max: MAX_FARE });
    const km = f.decimalText('distance', { max: MAX_DISTANCE_KM, what: 'a distance in kilometres' });
    const id = f.id('dataId');
    return this.db.transaction(() => {
      const ride = this.ride(id);
      // Until a driver accepts, the class may be posted again, and each post replaces class,
      // distance and fare together.
      if (ride.phase !== 'searching') throw conflict(`${rideFor(id)} is no longer open for a car class`);
      // Letter case and surrounding spaces do not matter in the class name.
      const cls = this.db
        .prepare('SELECT * FROM car_classes WHERE lower(name) = lower(?)')
        .get(className.trim()) as ClassRow | undefined;
      if (!cls) throw new HttpError(422, `no car class named "${className}"`);
      // the ride costs the fare that the passenger was shown and the app sent, to the cent
      const fare = money(total);
      // quoted_total keeps the number as sent, while total_fare holds the rounded text: 12.345 is
      // stored as 12.35. accept() keeps this fare and works one out only when there is none.
      this.update(
        id,
        { class_id: cls.id, quoted_total: total, road_distance_km: km, total_fare: fare },
        'car_class',
        cls.name,
      );
      return { status: 200, message: 'Car class saved', data: { car_class: cls.name, total_fare: fare } };
    })();
  }

  /**
   * A driver is free when none of their rides is in a driving phase. One whose last ride ended in
   * payment_failed is therefore listed again.
   */
  nearbyDrivers() {
    if (!this.fleetOnline()) return [];
    const now = this.now();
    const free = this.db
      .prepare(
        `SELECT d.*, c.name AS class_name FROM drivers d JOIN car_classes c ON c.id = d.class_id
         WHERE NOT EXISTS (SELECT 1 FROM rides r WHERE r.driver_id = d.id AND r.phase IN ('to_pickup', 'at_pickup', 'on_trip'))
         ORDER BY d.id`,
      )
      .all() as (DriverRow & { class_name: string })[];
    return free.map((d) => {
      const at = this.driverPosition(d, now);
      return { driver_id: d.id, lat: at.lat, lng: at.lng, car_class: d.class_name, class_id: d.class_id };
    });
  }

  postDriver(f: Fields) {
    const raw = f.list('driverIds', 500);
    // One malformed id refuses the whole request, whereas a well-formed id that no driver has is
    // merely reported back as unknown.
    const ids = raw.map((v) => {
      const n = parseId(v);
      if (n === null) throw new HttpError(400, 'body field "driverIds" must hold driver ids');
      return n;
    });
    const id = f.id('user_request_id');
    return this.db.transaction(() => {
      const ride = this.ride(id);
      if (ride.phase !== 'searching') throw conflict(`${rideFor(id)} is no longer looking for a driver`);
      const known = ids.filter((d) => this.stmt.driver.get(d));
      const unknown = ids.filter((d) => !known.includes(d));
      const now = this.now();
      const insert = this.ctx.sql(
        'INSERT OR IGNORE INTO ride_drivers (ride_id, driver_id, notified_at) VALUES (?, ?, ?)',
      );
      for (const d of known) insert.run(id, d, now);
      const fields: Partial<RideRow> = {};
      // The pickup becomes the average of the drivers' positions: latitudes 10.50 and 10.52 give
      // 10.51. The flag stays set, so a later list of drivers moves the pickup again.
      if (ride.pickup_guessed && known.length > 0) {
        // the pickup text named no address we know: the drivers the app found near it tell us where it is
        const spots = known.map((d) => this.driverPosition(this.driver(d), now));
        fields.pickup_lat = spots.reduce((s, p) => s + p.lat, 0) / spots.length;
        fields.pickup_lng = spots.reduce((s, p) => s + p.lng, 0) / spots.length;
      }
      // A time already set is kept, so sending the list again does not put off the acceptance. At
      // clock time 100000 the first list sets 104000. With the fleet offline it stays null until
      // setFleetOnline() sets it.
      if (known.length > 0 && ride.due_at === null && this.fleetOnline())
        fields.due_at = now + TIMING.acceptAfterNotifyMs;
      this.update(id, fields, 'drivers_notified', known.join(',') || 'none');
      return { status: 200, message: 'Drivers notified', notified: known, unknown };
    })();
  }

  confirm(f: Fields) {
    const id = f.id('user_request_id');
    // Only checked for its range; the value is not stored and both values lead to the same steps.
    f.number('ride_details_complete_status', { integer: true, min: 0, max: 1 });
    const customerId = f.id('customer_id');
    return this.db.transaction(() => {
      const ride = this.ride(id);
      if (ride.customer_id !== customerId)
        throw new HttpError(403, `${rideFor(id)} belongs to another customer`);
      // Repeating the call keeps the first moment and adds no second event.
      if (ride.confirmed_at === null) this.update(id, { confirmed_at: this.now() }, 'confirmed');
      // The snapshot read above will do here, because confirming changes neither the phase nor
      // due_at.
      this.arm(ride);
      return {
        status: 200,
        message: ride.phase === 'searching' ? 'Ride confirmed' : 'Ride already has a driver',
      };
    })();
  }

  notifyDrivers(f: Fields) {
    const id = f.id('user_request_id');
    f.number('ride_details_complete_status', { integer: true, min: 0, max: 1 });
    return this.db.transaction(() => {
      const ride = this.ride(id);
      // A reminder that comes too late is answered normally and changes nothing, where
      // postDriver() would raise a conflict.
      if (ride.phase !== 'searching')
        return { status: 200, message: 'The ride is no longer looking for a driver' };
      this.update(id, { notifications: ride.notifications + 1 }, 'drivers_reminded');
      this.arm(ride);
      return { status: 200, message: 'Drivers notified again' };
    })();
  }

  /** A reminder to the notified drivers re-offers a request that nobody took. */
  private arm(ride: RideRow) {
    // A pending time means that an offer is already running, and setting it anew would push the
    // acceptance back with each reminder.
    if (ride.phase !== 'searching' || ride.due_at !== null || !this.fleetOnline()) return;
    // Without a notified driver the step would end in no_driver_free, so nothing is scheduled.
    const notified = this.ctx.sql('SELECT 1 FROM ride_drivers WHERE ride_id = ? LIMIT 1').get(ride.id);
    if (notified) this.update(ride.id, { due_at: this.now() + TIMING.acceptAfterNotifyMs });
  }

  private slimRide(id: number) {
    const row = this.stmt.slim.get(id) as
      Pick<RideRow, 'id' | 'phase' | 'total_fare' | 'driver_id' | 'class_id' | 'pickup_code'> | undefined;
    if (!row) throw notFound(`no ride request with id ${id}`);
    return row;
  }

  /**
   * total_fare is '0.00' here while no fare is known, whereas publicRide() passes the null on.
   */
  rideStatus(id: number) {
    const r = this.slimRide(id);
    return {
      status: 200,
      message: 'Ride status',
      ride_status: {
        id: r.id,
        ride_status: statusCode(r.phase),
        total_fare: r.total_fare ?? '0.00',
        driver_id: r.driver_id,
        payment_failed_status: r.phase === 'payment_failed' ? '1' : '0',
        verified_status: verified(r.phase),
        car_class: r.class_id ? (this.stmt.className.get(r.class_id) as { name: string }).name : null,
      },
    };
  }

  withdraw(q: Fields) {
    const id = q.id('user_request_id');
    // 0 is the one value accepted; it is checked and then not used.
    q.number('ride_details_cancel_status', { integer: true, min: 0, max: 0 });
    return this.db.transaction(() => {
      const ride = this.ride(id);
      // Withdrawing twice gives the same success, so a client may repeat the call after losing the
      // answer.
      if (ride.phase === 'cancelled') return { status: 200, message: 'The request was already withdrawn' };
      if (ride.phase !== 'searching')
        throw conflict(`${rideFor(id)} has a driver and can no longer be withdrawn`);
      // due_at is cleared with the phase, so tick() no longer selects the ride.
      this.update(id, { phase: 'cancelled', cancelled_by: 'withdrawn', due_at: null }, 'withdrawn');
      this.ctx.log(`[ride ${id}] withdrawn`);
      return { status: 200, message: 'Request withdrawn' };
    })();
  }

  requestState(id: number) {
    const r = this.slimRide(id);
    return {
      status: 200,
      message: 'Request status',
      userequest: {
        id: r.id,
        otp: r.pickup_code,
        verified_status: verified(r.phase),
        ride_status: statusCode(r.phase),
        driver_id: r.driver_id,
      },
    };
  }

  /**
   * Works for a driver without a ride too, who is then shown at rest. The coordinates go out as
   * text with seven decimals.
   */
  liveLocation(driverId: number) {
    const d = this.driver(driverId);
    const at = this.driverPosition(d, this.now());
    const cls = this.stmt.className.get(d.class_id) as { name: string };
    return {
      status: 200,
      driver_id: d.id,
      name: d.name,
      lat: at.lat.toFixed(7),
      lng: at.lng.toFixed(7),
      color: d.color,
      txtVno: d.vehicle_no,
      driver_mobile: d.mobile,
      car_class: cls.name,
    };
  }

  cancelByCustomer(f: Fields) {
    const id = f.id('user_request_id');
    const driverId = f.optionalId('driver_id');
    return this.db.transaction(() => {
      const ride = this.ride(id);
      // The driver is compared only when the request names one and the ride has one. This comes
      // before the check for a cancelled ride, so a wrong driver is a conflict even then.
      if (driverId !== null && ride.driver_id !== null && ride.driver_id !== driverId)
        throw conflict(`driver ${driverId} is not the driver of ${rideFor(id)}`);
      if (ride.phase === 'cancelled') return { status: 200, message: 'The ride was already cancelled' };
      if (!['searching', 'to_pickup', 'at_pickup'].includes(ride.phase))
        throw conflict(
          `${rideFor(id)} has ${ride.phase === 'on_trip' ? 'started' : 'ended'} and cannot be cancelled`,
        );
      // This must come before the update. The driver's position is worked out from the ride in its
      // driving phase; once the row says cancelled, the lookup would find no ride and the driver
      // would jump back to where the drive began.
      this.endLeg(ride);
      this.update(
        id,
        { phase: 'cancelled', cancelled_by: 'customer', due_at: null },
        'cancelled',
        'customer',
      );
      this.ctx.log(`[ride ${id}] cancelled by the customer`);
      return { status: 200, message: 'Ride cancelled' };
    })();
  }

  /**
   * The placeholders are built from UNDER_WAY, so the query follows the list when it changes. The
   * newest ride wins if there are several.
   */
  private ongoingRow(customerId: number) {
    return this.db
      .prepare(
        `SELECT * FROM rides WHERE customer_id = ? AND phase IN (${UNDER_WAY.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT 1`,
      )
      .get(customerId, ...UNDER_WAY) as RideRow | undefined;
  }

  /**
   * A ride that is still searching is not reported here; the answer is then the same as for a
   * customer without rides.
   */
  ongoing(customerId: number) {
    if (!this.ctx.sql('SELECT 1 FROM customers WHERE id = ?').get(customerId))
      throw notFound(`no customer with id ${customerId}`);
    const r = this.ongoingRow(customerId);
    if (!r) return { status: 200, message: 'No ride under way', ride_status: null, data: null };
    return {
      status: 200,
      message: 'Ride under way',
      ride_status: statusCode(r.phase),
      data: this.publicRide(r),
    };
  }

  history(customerId: number) {
    if (!this.ctx.sql('SELECT 1 FROM customers WHERE id = ?').get(customerId))
      throw notFound(`no customer with id ${customerId}`);
    const rows = this.db
      .prepare('SELECT * FROM rides WHERE customer_id = ? ORDER BY id DESC')
      .all(customerId) as RideRow[];
    return {
      status: 200,
      message: rows.length ? 'Ride history' : 'No rides yet',
      data: rows.map((r) => this.publicRide(r)),
    };
  }

  private publicRide(r: RideRow) {
    return {
      id: r.id,
      ride_status: statusCode(r.phase),
      total_fare: r.total_fare,
      driver_amount: r.driver_amount,
      from_location: r.from_location,
      to_location: r.to_location,
      distance: r.app_distance,
      car_class: r.class_id ? (this.stmt.className.get(r.class_id) as { name: string }).name : null,
      driver_id: r.driver_id,
      verified_status: verified(r.phase),
      payment_failed_status: r.phase === 'payment_failed' ? '1' : '0',
      created_at: iso(r.created_at),
    };
  }

  feedback(f: Fields) {
    const stars = f.number('stars', { integer: true, min: 1, max: 5 });
    const timing = f.oneOf('timing', ['On Time', 'late'] as const, true);
    const nature = f.oneOf('nature', ['clean', 'dirty'] as const, true);
    const driverNature = f.oneOf('driver_nature', ['safe', 'reckless'] as const, true);
    const text = f.text('feedback', { max: 2000 });
    const id = f.id('user_request_id');
    const data1 = f.oneOf('data1', ['Courteous', 'Rude', ''] as const, false)!;
    return this.db.transaction(() => {
      const ride = this.ride(id);
      // A ride with a failed payment cannot be reviewed until a later charge completes it.
      if (ride.phase !== 'completed') throw conflict(`${rideFor(id)} is not completed yet`);
      if (this.ctx.sql('SELECT 1 FROM feedback WHERE ride_id = ?').get(id))
        throw conflict(`${rideFor(id)} has been reviewed already`);
      this.db
        .prepare(
          `INSERT INTO feedback (ride_id, stars, timing, nature, driver_nature, feedback, data1, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, stars, timing, nature, driverNature, text, data1, this.now());
      this.stmt.event.run(id, this.now(), 'feedback', String(stars));
      return { status: 200, message: 'Thanks for the review' };
    })();
  }

  /** On account deletion: rides still under way end, and their drivers are released. */
  endRidesOf(customerId: number) {
    // Unlike the customer's own cancelling, this also takes in rides on the trip and those with a
    // failed payment.
    const rows = this.db
      .prepare("SELECT * FROM rides WHERE customer_id = ? AND phase NOT IN ('completed', 'cancelled')")
      .all(customerId) as RideRow[];
    for (const r of rows) {
      // Before the update, as in cancelByCustomer(): afterwards the driver's place on the road
      // could no longer be found.
      this.endLeg(r);
      this.update(
        r.id,
        { phase: 'cancelled', cancelled_by: 'account_deleted', due_at: null },
        'cancelled',
        'account deleted',
      );
    }
  }

  // ---- the fleet -----------------------------------------------------------------------------------------

  private leg(ride: LegRow): Leg | null {
    if (ride.leg_started_at === null) return null;
    const key = `${ride.id}:${ride.phase}:${ride.leg_started_at}`;
    let leg = this.legs.get(key);
    if (!leg) {
      const path =
        ride.leg_path ??
        (this.stmt.legPath.get(ride.id) as { leg_path: string | null } | undefined)?.leg_path;
      if (!path) return null;
      const points = JSON.parse(path) as LatLng[];
      // Stretches of 300 m and 100 m give [0, 300, 400].
      const cumulative = [0];
      for (let i = 1; i < points.length; i++)
        cumulative.push(cumulative[i - 1] + haversineMetres(points[i - 1], points[i]));
      leg = { points, cumulative };
      // Emptying the whole cache loses nothing, as each entry can be built again from the stored
      // path.
      if (this.legs.size > 5000) this.legs.clear();
      this.legs.set(key, leg);
    }
    return leg;
  }

  /**
   * Finds how much of the leg's time has passed, takes the same share of its length and looks up
   * that spot on the path. The speed is thus even over the whole leg, whatever the single streets
   * allow.
   */
  private positionOnLeg(ride: LegRow, at: number): LatLng | null {
    const leg = this.leg(ride);
    // A leg of zero length has a leg_ms of 0; its end point is returned rather than dividing by
    // it.
    if (!leg || ride.leg_started_at === null || !ride.leg_ms)
      return leg ? leg.points[leg.points.length - 1] : null;
    const total = leg.cumulative[leg.cumulative.length - 1];
    // Held between 0 and 1, so a driver waits at the end of the leg when the clock has passed it
    // but tick() has not yet run.
    const frac = Math.max(0, Math.min(1, (at - ride.leg_started_at) / ride.leg_ms));
    const target = frac * total;
    let i = 1;
    // Stops at the first point at or beyond the target, and at the last point at the latest. With
    // [0, 300, 400] and 36 of 40 seconds gone, the target is 360 m: i becomes 2, the span is 100
    // and the share of the last stretch is 0.6.
    while (i < leg.cumulative.length - 1 && leg.cumulative[i] < target) i++;
    // Two equal points in a row give a span of 0, which is why the share below falls back to 1.
    const span = leg.cumulative[i] - leg.cumulative[i - 1];
    return interpolate(
      leg.points[i - 1],
      leg.points[i],
      span > 0 ? (target - leg.cumulative[i - 1]) / span : 1,
    );
  }

  /**
   * The one place that decides where a driver is: on the leg while driving, at the pickup while
   * waiting, otherwise at the stored resting place, which also serves when a leg has no path.
   */
  driverPosition(d: DriverRow, at: number): LatLng {
    const ride = this.stmt.activeRideOfDriver.get(d.id) as LegRow | undefined;
    if (!ride) return { lat: d.lat, lng: d.lng };
    if (ride.phase === 'at_pickup') return { lat: ride.pickup_lat, lng: ride.pickup_lng };
    return this.positionOnLeg(ride, at) ?? { lat: d.lat, lng: d.lng };
  }

  /** Starts a drive from one point to another at the streets' speeds. */
  private legFields(from: LatLng, to: LatLng, start: number): Partial<RideRow> {
    // Without a street route the drive is a straight line at 8 metres a second: 2400 m take 300000
    // ms. A routed drive lasts at least one second. due_at is the end of the leg, so the ride's
    // next step falls due exactly on arrival.
    const route = this.ctx.city.route(from, to);
    const points = route ? [from, ...route.points, to] : [from, to];
    const ms = route
      ? Math.max(1000, Math.round(route.seconds * 1000))
      : Math.round((haversineMetres(from, to) / 8) * 1000);
    return { leg_path: JSON.stringify(points), leg_started_at: start, leg_ms: ms, due_at: start + ms };
  }

  /** The driver stays where the ride left them. */
  private endLeg(ride: RideRow) {
    // For payment_failed nothing is done: finish() has already put the driver at the destination,
    // and they may be on another ride by now.
    if (!ride.driver_id || !DRIVING.includes(ride.phase)) return;
    const at = this.driverPosition(this.driver(ride.driver_id), this.now());
    this.ctx.sql('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?').run(at.lat, at.lng, ride.driver_id);
  }

  private busy(driverId: number) {
    return !!this.stmt.activeRideOfDriver.get(driverId);
  }

  /** The notified driver to take the ride: free, of the chosen class if possible, nearest to the pickup. */
  private pickDriver(ride: RideRow, notifiedOnly: boolean): DriverRow | null {
    const all = notifiedOnly
      ? this.db
          .prepare('SELECT d.* FROM drivers d JOIN ride_drivers n ON n.driver_id = d.id WHERE n.ride_id = ?')
          .all(ride.id)
      : this.ctx.sql('SELECT * FROM drivers').all();
    const candidates = (all as DriverRow[]).filter((d) => !this.busy(d.id));
    const pickup = { lat: ride.pickup_lat, lng: ride.pickup_lng };
    const now = this.now();
    // The extra 1e6 metres put drivers of another class behind those of the chosen one without
    // ruling them out. One of the right class 3000 m away scores 3000, another class at 200 m
    // scores 1000200. With no class chosen, distance alone decides.
    const score = (d: DriverRow) =>
      haversineMetres(this.driverPosition(d, now), pickup) +
      (ride.class_id && d.class_id !== ride.class_id ? 1e6 : 0);
    candidates.sort((a, b) => score(a) - score(b));
    return candidates[0] ?? null;
  }

  private accept(ride: RideRow, driver: DriverRow, at: number) {
    // Read before the update: from then on the driver has an active ride, and the position would
    // be taken from the very leg that is being set up.
    const start = this.driverPosition(driver, at);
    // The fare the passenger was shown stands, even if the driver is of another class. Only
    // without one is it worked out from the driver's class.
    const fare = ride.total_fare ?? this.fareFor(ride, driver.class_id);
    this.update(
      ride.id,
      {
        phase: 'to_pickup',
        driver_id: driver.id,
        class_id: ride.class_id ?? driver.class_id,
        total_fare: fare,
        ...this.legFields(start, { lat: ride.pickup_lat, lng: ride.pickup_lng }, at),
      },
      'accepted',
      String(driver.id),
    );
    this.ctx.log(`[ride ${ride.id}] accepted by driver ${driver.id}`);
    // The push hub stores the message, so a customer who is not connected gets it later. With no
    // push token on record, nothing is queued.
    if (ride.customer_id)
      this.ctx.push.sendToCustomer(
        ride.customer_id,
        'Driver on the way',
        `${driver.name} is coming to pick you up in a ${driver.color.toLowerCase()} car (${driver.vehicle_no}).`,
        { ride_id: String(ride.id), event: 'accepted' },
      );
  }

  private fareFor(ride: RideRow, classId: number) {
    const cls = this.ctx.sql('SELECT * FROM car_classes WHERE id = ?').get(classId) as ClassRow;
    // The distance sent with the car class comes first, then the street route. If there is
    // neither, it is 0 and the fare is the base fare alone.
    const km =
      ride.road_distance_km ??
      (this.ctx.city.route(
        { lat: ride.pickup_lat, lng: ride.pickup_lng },
        { lat: ride.dropoff_lat, lng: ride.dropoff_lng },
      )?.distanceM ?? 0) / 1000;
    return money(Number(cls.base_fare) + Number(cls.per_mile_fare) * km);
  }

  /**
   * The wait is counted from the moment given, not from the clock's present time, so a step
   * carried out late does not lengthen the ride.
   */
  private arrive(ride: RideRow, at: number) {
    this.update(ride.id, { phase: 'at_pickup', due_at: at + TIMING.waitAtPickupMs }, 'arrived');
    this.ctx.log(`[ride ${ride.id}] driver at the pickup`);
    if (ride.customer_id)
      this.ctx.push.sendToCustomer(
        ride.customer_id,
        'Your driver has arrived',
        `Your driver is waiting at the pickup point. Your pickup code is ${ride.pickup_code}.`,
        { ride_id: String(ride.id), event: 'arrived' },
      );
  }

  /**
   * The leg starts at the pickup itself. Its new start time and phase also give it a cache entry
   * of its own in leg().
   */
  private start(ride: RideRow, at: number) {
    const pickup = { lat: ride.pickup_lat, lng: ride.pickup_lng };
    this.update(
      ride.id,
      { phase: 'on_trip', ...this.legFields(pickup, { lat: ride.dropoff_lat, lng: ride.dropoff_lng }, at) },
      'started',
    );
    this.ctx.log(`[ride ${ride.id}] pickup code verified; on the way to the destination`);
  }

  /** At the destination: the fare is charged to the newest saved card. */
  private finish(ride: RideRow, forceFail: boolean) {
    // Only a ride that still occupies its driver moves them. On a repeated charge the ride is in
    // payment_failed and the driver may be driving someone else.
    if (ride.driver_id && DRIVING.includes(ride.phase))
      this.db
        .prepare('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?')
        .run(ride.dropoff_lat, ride.dropoff_lng, ride.driver_id);
    const card = ride.customer_id ? this.cards.chargeable(ride.customer_id) : null;
    const amount = Number(ride.total_fare ?? '0');
    // Either the caller or the flag in the row can make the charge fail. The card is null when the
    // ride has no customer.
    const result = this.processor.charge(ride.id, card, amount, forceFail || ride.fail_charge === 1);
    if (result.ok) {
      this.update(
        ride.id,
        { phase: 'completed', due_at: null, fail_charge: 0, driver_amount: money(amount * DRIVER_SHARE) },
        'completed',
        result.id,
      );
    } else {
      // With no due time the scheduler does not charge again by itself; a newly saved card or the
      // operator's complete action does.
      this.update(
        ride.id,
        { phase: 'payment_failed', due_at: null },
        'payment_failed',
        result.failure ?? undefined,
      );
    }
    this.ctx.log(
      `[ride ${ride.id}] ${result.ok ? 'completed and paid' : `completed; the charge failed (${result.failure})`}`,
    );
    if (ride.customer_id)
      this.ctx.push.sendToCustomer(
        ride.customer_id,
        'Ride completed',
        result.ok
          ? `Thanks for riding with Quillmoor. $${ride.total_fare} was charged to your card.`
          : 'The payment for your ride failed. Please add another card.',
        { ride_id: String(ride.id), event: result.ok ? 'completed' : 'payment_failed' },
      );
  }

  /** A card was saved: a ride whose payment failed is charged again. */
  retryFailedPayments(customerId: number) {
    const rows = this.db
      .prepare("SELECT * FROM rides WHERE customer_id = ? AND phase = 'payment_failed'")
      .all(customerId) as RideRow[];
    // The copy clears fail_charge so that the retry is not made to fail as well. The row keeps its
    // flag until a charge succeeds.
    for (const r of rows) this.finish({ ...r, fail_charge: 0 }, false);
  }

  /** Carries every ride whose next step is due through that step; called by the scheduler. */
  tick() {
    // The time is read once, so all rounds of this call work towards the same moment even if the
    // clock runs on.
    const now = this.now();
    const due = this.ctx.sql(
      'SELECT * FROM rides WHERE due_at IS NOT NULL AND due_at <= ? ORDER BY due_at LIMIT 200',
    );
    // A ride can be several steps behind when the clock has jumped, and each round takes it one
    // further. If it was due at the pickup at 100000 and it is now 150000, round one arrives and
    // sets 145000, round two starts the trip from 145000. What 20 rounds leave over stays due for
    // the next call.
    for (let round = 0; round < 20; round++) {
      const rows = due.all(now) as RideRow[];
      if (rows.length === 0) return;
      // Each ride has its own transaction and is read again inside it, so an error in one step
      // does not undo the rides already carried forward.
      for (const row of rows) this.db.transaction(() => this.step(this.ride(row.id)))();
    }
  }

  private step(ride: RideRow) {
    // The moment the step was due, not the present one, so steps caught up late get the times they
    // would have had. It is not null because tick() selects by it.
    const at = ride.due_at!;
    switch (ride.phase) {
      case 'searching': {
        const driver = this.fleetOnline() ? this.pickDriver(ride, true) : null;
        // With nobody free the time is cleared; otherwise the ride would stay due and be tried in
        // each round. A reminder, a new list of drivers or the fleet coming online offers it
        // again.
        if (driver) this.accept(ride, driver, at);
        else this.update(ride.id, { due_at: null }, 'no_driver_free');
        return;
      }
      case 'to_pickup':
        return this.arrive(ride, at);
      case 'at_pickup':
        return this.start(ride, at);
      case 'on_trip':
        return this.finish(ride, false);
      // A time left on a ride in any other phase is removed, so that it is not selected again and
      // again.
      default:
        this.update(ride.id, { due_at: null });
    }
  }

  // ---- the operator's buttons ----------------------------------------------------------------------------

  operate(id: number, action: string, input: Fields) {
    return this.db.transaction(() => {
      const ride = this.ride(id);
      const now = this.now();
      // Checked at the start of each action, before anything is written.
      const need = (phases: Phase[]) => {
        if (!phases.includes(ride.phase))
          throw conflict(`${rideFor(id)} is ${ride.phase}; "${action}" does not apply`);
      };
      switch (action) {
        case 'accept': {
          need(['searching']);
          const wanted = input.optionalId('driver_id');
          // The operator is not bound to the notified drivers, nor to the fleet being online. A
          // driver named by id may be of any class.
          const driver = wanted !== null ? this.driver(wanted) : this.pickDriver(ride, false);
          // pickDriver() has left out busy drivers already; the second test is for a driver named
          // by id.
          if (!driver || this.busy(driver.id)) throw conflict('no free driver to take the ride');
          this.accept(ride, driver, now);
          break;
        }
        case 'arrive':
          need(['to_pickup']);
          this.arrive(ride, now);
          break;
        case 'start':
          need(['to_pickup', 'at_pickup']);
          // Pressing start early goes through the arrival first, so its event and its push message
          // are not missing from the ride.
          if (ride.phase === 'to_pickup') this.arrive(ride, now);
          this.start(this.ride(id), now);
          break;
        case 'complete':
          // On a ride with a failed payment this charges once more.
          need(['to_pickup', 'at_pickup', 'on_trip', 'payment_failed']);
          this.finish(ride, false);
          break;
        case 'fail-payment':
          need(['to_pickup', 'at_pickup', 'on_trip']);
          this.finish(ride, true);
          break;
        case 'cancel': {
          need(['searching', 'to_pickup', 'at_pickup', 'on_trip']);
          // Needed before the phase changes, as in cancelByCustomer(). Here a ride on the trip can
          // be cancelled too, and the driver stays at that point of the road.
          this.endLeg(ride);
          // A ride that has a driver counts as cancelled by the driver, and just then the customer
          // is told.
          const by = ride.driver_id ? 'driver' : 'operator';
          this.update(id, { phase: 'cancelled', cancelled_by: by, due_at: null }, 'cancelled', by);
          if (ride.customer_id && ride.driver_id)
            this.ctx.push.sendToCustomer(
              ride.customer_id,
              'Ride cancelled',
              'Your driver had to cancel the ride.',
              {
                ride_id: String(id),
                event: 'cancelled',
              },
            );
          break;
        }
        default:
          throw notFound(`no ride action "${action}"`);
      }
      // Read again, because the snapshot from the start of the action still shows the old phase.
      return this.describe(this.ride(id));
    })();
  }

  /** The operator's view of a ride, with its history. */
  describe(r: RideRow) {
    const now = this.now();
    // An ended ride keeps its driver, and the position shown is where that driver is now, perhaps
    // on another ride.
    const driver = r.driver_id ? this.driver(r.driver_id) : null;
    return {
      id: r.id,
      phase: r.phase,
      stage: stageOf(r),
      ride_status: statusCode(r.phase),
      verified_status: verified(r.phase),
      payment_failed_status: r.phase === 'payment_failed' ? '1' : '0',
      customer_id: r.customer_id,
      from_location: r.from_location,
      to_location: r.to_location,
      pickup: { lat: r.pickup_lat, lng: r.pickup_lng, guessed: r.pickup_guessed === 1 },
      dropoff: { lat: r.dropoff_lat, lng: r.dropoff_lng },
      car_class: r.class_id ? (this.stmt.className.get(r.class_id) as { name: string }).name : null,
      total_fare: r.total_fare,
      driver_amount: r.driver_amount,
      pickup_code: r.pickup_code,
      driver: driver
        ? { id: driver.id, name: driver.name, position: this.driverPosition(driver, now) }
        : null,
      notified_drivers: (
        this.db
          .prepare('SELECT driver_id FROM ride_drivers WHERE ride_id = ? ORDER BY driver_id')
          .all(r.id) as {
          driver_id: number;
        }[]
      ).map((x) => x.driver_id),
      confirmed: r.confirmed_at !== null,
      notifications: r.notifications,
      next_step_at: iso(r.due_at),
      cancelled_by: r.cancelled_by,
      created_at: iso(r.created_at),
      events: (
        this.db
          .prepare('SELECT at, kind, detail FROM ride_events WHERE ride_id = ? ORDER BY id')
          .all(r.id) as {
          at: number;
          kind: string;
          detail: string | null;
        }[]
      ).map((e) => ({ at: iso(e.at), kind: e.kind, detail: e.detail })),
    };
  }

  /**
   * A filter left out becomes null, which switches its condition off. describe() runs further
   * queries for each row, so the limit also bounds the work.
   */
  list(filter: { phase?: string; customerId?: number | null; limit: number }) {
    const rows = this.db
      .prepare(
        `SELECT * FROM rides WHERE (@phase IS NULL OR phase = @phase) AND (@customer IS NULL OR customer_id = @customer)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({
        phase: filter.phase ?? null,
        customer: filter.customerId ?? null,
        limit: filter.limit,
      }) as RideRow[];
    return rows.map((r) => this.describe(r));
  }

  drivers() {
    const now = this.now();
    return (this.ctx.sql('SELECT * FROM drivers ORDER BY id').all() as DriverRow[]).map((d) => {
      // Null for a driver who is free, including one whose last ride is waiting for its payment.
      const ride = this.stmt.activeRideOfDriver.get(d.id) as LegRow | undefined;
      return {
        driver_id: d.id,
        name: d.name,
        class_id: d.class_id,
        color: d.color,
        vehicle_no: d.vehicle_no,
        mobile: d.mobile,
        position: this.driverPosition(d, now),
        ride_id: ride?.id ?? null,
      };
    });
  }
}
