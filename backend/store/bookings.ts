/*
 * Keeps ride bookings in the database, from the offer made to a driver through to the finished,
 * cancelled or lapsed ride. `insertOffer` creates a row in status 1, `move` carries it from one
 * status to the next, and the remaining methods mostly read rows by driver and status. Statements
 * run synchronously, and no booking is cached here, so each read reflects the table as it stands.
 * Times are ISO strings compared as text, which matches time order only while they are all written
 * in the `toISOString` form.
 */
import type { Db } from '../db/database';
import { CURRENT_STATUSES, PAST_STATUSES } from '../rides/bookingStatus';

export interface BookingRow {
  id: number;
  bookingno: string;
  driver_id: number;
  statusid: number;
  created_at: string;
  bookingdate: string;
  offer_expires_at: string;
  pickuplat: number;
  pickuplng: number;
  pickupaddress: string;
  droplat: number;
  droplng: number;
  dropaddress: string;
  pickupdistance: number;
  tripdistance: number;
  triptime: number;
  basecost: number;
  tax: number;
  tripcost: number;
  iscashpayment: number;
  vehicletypeid: number | null;
  rider_id: number;
  rider_firstname: string;
  rider_lastname: string;
  rider_email: string;
  rider_countrycode: string;
  rider_phone: string;
  pin: string;
  pin_tries_left: number;
  cancel_reason: string | null;
  dropoff_at: string | null;
  updated_at: string;
}

/**
 * The omitted columns are set by `insertOffer` or stay null until a later `move`. `pin_tries_left`
 * is not among them, so the caller decides how many tries a booking starts with.
 */
export type NewOffer = Omit<
  BookingRow,
  'id' | 'bookingno' | 'statusid' | 'created_at' | 'updated_at' | 'cancel_reason' | 'dropoff_at'
>;

export interface Page<T> {
  items: T[];
  total: number;
}

/**
 * A list cannot be bound to a single `?` inside `IN (...)`, so the statuses are written into the
 * SQL text. They come from constants, not from a caller.
 */
const CURRENT = CURRENT_STATUSES.join(', ');
const PAST = PAST_STATUSES.join(', ');

export class Bookings {
  constructor(private readonly db: Db) {}

  insertOffer(offer: NewOffer): BookingRow {
    const now = new Date().toISOString();
    // The final booking number contains the row id, which exists only after the insert. The row
    // therefore goes in under a unique placeholder and is renamed at once; the transaction keeps a
    // failure between the two steps from leaving a placeholder behind.
    const insert = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO bookings (bookingno, driver_id, statusid, created_at, bookingdate, offer_expires_at,
             pickuplat, pickuplng, pickupaddress, droplat, droplng, dropaddress, pickupdistance, tripdistance,
             triptime, basecost, tax, tripcost, iscashpayment, vehicletypeid, rider_id, rider_firstname,
             rider_lastname, rider_email, rider_countrycode, rider_phone, pin, pin_tries_left, updated_at)
           VALUES (@bookingno, @driver_id, 1, @created_at, @bookingdate, @offer_expires_at,
             @pickuplat, @pickuplng, @pickupaddress, @droplat, @droplng, @dropaddress, @pickupdistance,
             @tripdistance, @triptime, @basecost, @tax, @tripcost, @iscashpayment, @vehicletypeid, @rider_id,
             @rider_firstname, @rider_lastname, @rider_email, @rider_countrycode, @rider_phone, @pin,
             @pin_tries_left, @created_at)`,
        )
        .run({ ...offer, bookingno: `pending-${now}-${Math.random()}`, created_at: now });
      const id = Number(lastInsertRowid);
      // Pads to at least six digits: id 42 becomes BK000042, and id 1234567 becomes BK1234567,
      // uncut.
      this.db
        .prepare('UPDATE bookings SET bookingno = ? WHERE id = ?')
        .run(`BK${String(id).padStart(6, '0')}`, id);
      return id;
    });
    // `transaction` only wraps the function; the insert runs when `insert()` is called here. The
    // row is read back so that the caller also gets the columns filled in by this method.
    return this.byId(insert())!;
  }

  byId(id: number): BookingRow | undefined {
    return this.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
  }

  /** Only a booking offered or assigned to this driver; another driver's booking does not exist for them. */
  ofDriver(id: number, driverId: number): BookingRow | undefined {
    return this.db.prepare('SELECT * FROM bookings WHERE id = ? AND driver_id = ?').get(id, driverId) as
      BookingRow | undefined;
  }

  /**
   * Should several bookings match, the one with the highest id wins.
   */
  current(driverId: number): BookingRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM bookings WHERE driver_id = ? AND statusid IN (${CURRENT}) ORDER BY id DESC LIMIT 1`,
      )
      .get(driverId) as BookingRow | undefined;
  }

  openOffer(driverId: number): BookingRow | undefined {
    return this.db
      .prepare('SELECT * FROM bookings WHERE driver_id = ? AND statusid = 1 ORDER BY id DESC LIMIT 1')
      .get(driverId) as BookingRow | undefined;
  }

  /** Moves a booking on only from the stage it is expected in, so two racing calls cannot both win. */
  move(
    id: number,
    from: number,
    to: number,
    changes: { cancel_reason?: string; dropoff_at?: string } = {},
  ): boolean {
    // The expected status is part of the WHERE clause, so check and change are one statement. If
    // two calls both ask for 1 to 2, the first changes one row and the second finds status 2,
    // changes none and returns false. An unknown id also returns false. COALESCE keeps the stored
    // reason or drop-off time when none is passed, so this method cannot clear them.
    const { changes: count } = this.db
      .prepare(
        `UPDATE bookings SET statusid = ?, updated_at = ?,
           cancel_reason = COALESCE(?, cancel_reason), dropoff_at = COALESCE(?, dropoff_at)
         WHERE id = ? AND statusid = ?`,
      )
      .run(to, new Date().toISOString(), changes.cancel_reason ?? null, changes.dropoff_at ?? null, id, from);
    return count === 1;
  }

  spendPinTry(id: number): number {
    // Subtracts in SQL rather than writing back a value read earlier, so no spent try is lost. The
    // id must exist, or reading the result below throws.
    this.db.prepare('UPDATE bookings SET pin_tries_left = pin_tries_left - 1 WHERE id = ?').run(id);
    return this.byId(id)!.pin_tries_left;
  }

  past(driverId: number, skip: number, limit: number): Page<BookingRow> {
    // The id settles ties between equal dates; without it, rows could repeat or go missing between
    // pages.
    const items = this.db
      .prepare(
        `SELECT * FROM bookings WHERE driver_id = ? AND statusid IN (${PAST})
         ORDER BY bookingdate DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(driverId, limit, skip) as BookingRow[];
    // Counts the whole list, not the page: a `skip` beyond the end gives no items but the full
    // total.
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM bookings WHERE driver_id = ? AND statusid IN (${PAST})`)
      .get(driverId) as { total: number };
    return { items, total };
  }

  /** Completed rides whose drop-off lies in [from, to), newest first, with the sum over the whole range. */
  earnings(
    driverId: number,
    from: string,
    to: string,
    skip: number,
    limit: number,
  ): Page<BookingRow> & { sum: number } {
    // Shared by both queries so that the page and its totals cover the same rides. As `to` is
    // excluded, a drop-off exactly on the boundary of two adjoining ranges counts once, in the
    // later one.
    const where = 'driver_id = ? AND statusid = 10 AND dropoff_at >= ? AND dropoff_at < ?';
    const items = this.db
      .prepare(`SELECT * FROM bookings WHERE ${where} ORDER BY dropoff_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(driverId, from, to, limit, skip) as BookingRow[];
    // SUM over no rows is NULL in SQL; COALESCE turns that into 0, as the return type promises.
    const { total, sum } = this.db
      .prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(tripcost), 0) AS sum FROM bookings WHERE ${where}`)
      .get(driverId, from, to) as { total: number; sum: number };
    return { items, total, sum };
  }

  /**
   * Offers left over from an earlier run whose answer window has passed; a younger one stays open
   * for the rest of its window, which the dispatcher lapses in turn.
   */
  lapseStaleOffers(now = Date.now()): void {
    // An offer expiring exactly at `now` lapses too. The status condition leaves accepted bookings
    // alone, however old their expiry time.
    this.db
      .prepare(
        'UPDATE bookings SET statusid = 11, updated_at = ? WHERE statusid = 1 AND offer_expires_at <= ?',
      )
      .run(new Date(now).toISOString(), new Date(now).toISOString());
  }

  openOffers(): BookingRow[] {
    return this.db.prepare('SELECT * FROM bookings WHERE statusid = 1').all() as BookingRow[];
  }
}
