/*
 * Keeps driver accounts, with their vehicle, licence, profile, push token, online flag and last
 * position, in one table. An account begins either in `findOrCreateByPhone`, with little more than
 * a phone number, or in `create`, with name, email and password hash; the setters then fill in the
 * other columns group by group. The setters do not report an unknown id: the UPDATE simply matches
 * no row. `readyForOffer` also reads the bookings table, so it depends on the status numbers used
 * there.
 */
import type { Db } from '../db/database';

export interface DriverRow {
  id: number;
  firstname: string | null;
  lastname: string | null;
  countrycode: string;
  phone: string;
  email: string | null;
  /**
   * Null for an account made by `findOrCreateByPhone` until `setPasswordHash` is called, so
   * password sign-in has to allow for a missing hash.
   */
  password_hash: string | null;
  vehicletypeid: number | null;
  vehiclename: string | null;
  vehicleno: string | null;
  licenseno: string | null;
  licenseexpirydate: string | null;
  licenceimage: string | null;
  driverimage: string | null;
  /**
   * 1 or 0, as `setOnline` writes it; SQLite has no boolean column type.
   */
  isonline: number;
  fcmtoken: string | null;
  lat: number | null;
  lng: number | null;
  position_at: string | null;
  created_at: string;
}

export interface NewDriver {
  firstname: string;
  lastname: string;
  email: string;
  countrycode: string;
  phone: string;
  passwordHash: string;
}

export class Drivers {
  constructor(private readonly db: Db) {}

  byId(id: number): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
  }

  byPhone(countrycode: string, phone: string): DriverRow | undefined {
    return this.db
      .prepare('SELECT * FROM drivers WHERE countrycode = ? AND phone = ?')
      .get(countrycode, phone) as DriverRow | undefined;
  }

  byEmail(email: string): DriverRow | undefined {
    // Trimmed the same way as in `create`, so spaces around a typed address do not hide the
    // account.
    return this.db.prepare('SELECT * FROM drivers WHERE email = ?').get(email.trim()) as
      DriverRow | undefined;
  }

  all(): DriverRow[] {
    return this.db.prepare('SELECT * FROM drivers ORDER BY id').all() as DriverRow[];
  }

  /** A phone number signs in without sign-up: its first verified code creates the account. */
  findOrCreateByPhone(countrycode: string, phone: string): DriverRow {
    const existing = this.byPhone(countrycode, phone);
    if (existing) return existing;
    // Only these three columns are given; name, email and password are left for later. Callers
    // must have verified the phone number already, since nothing is checked here.
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO drivers (countrycode, phone, created_at) VALUES (?, ?, ?)')
      .run(countrycode, phone, new Date().toISOString());
    return this.byId(Number(lastInsertRowid))!;
  }

  /**
   * Expects a finished hash, never the plain password, because the value is stored as it comes. It
   * does not look for an existing account first.
   */
  create(driver: NewDriver): DriverRow {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO drivers (firstname, lastname, email, countrycode, phone, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        driver.firstname,
        driver.lastname,
        driver.email.trim(),
        driver.countrycode,
        driver.phone,
        driver.passwordHash,
        new Date().toISOString(),
      );
    return this.byId(Number(lastInsertRowid))!;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  setVehicle(id: number, vehicletypeid: number, vehiclename: string, vehicleno: string): void {
    this.db
      .prepare('UPDATE drivers SET vehicletypeid = ?, vehiclename = ?, vehicleno = ? WHERE id = ?')
      .run(vehicletypeid, vehiclename, vehicleno, id);
  }

  /**
   * Writes all three columns, so a null `licenceimage` clears the stored location rather than
   * keeping it. A caller that only changes the number must pass the current image again.
   */
  setLicence(id: number, licenseno: string, licenseexpirydate: string, licenceimage: string | null): void {
    this.db
      .prepare('UPDATE drivers SET licenseno = ?, licenseexpirydate = ?, licenceimage = ? WHERE id = ?')
      .run(licenseno, licenseexpirydate, licenceimage, id);
  }

  /**
   * Null names overwrite the stored ones as well; pass the present values to keep them.
   */
  setProfile(id: number, firstname: string | null, lastname: string | null, driverimage: string): void {
    this.db
      .prepare('UPDATE drivers SET firstname = ?, lastname = ?, driverimage = ? WHERE id = ?')
      .run(firstname, lastname, driverimage, id);
  }

  setOnline(id: number, online: boolean): void {
    this.db.prepare('UPDATE drivers SET isonline = ? WHERE id = ?').run(online ? 1 : 0, id);
  }

  setFcmToken(id: number, fcmtoken: string): void {
    this.db.prepare('UPDATE drivers SET fcmtoken = ? WHERE id = ?').run(fcmtoken, id);
  }

  /** Drops the token only if it is still `fcmtoken`: the app may have sent a new one meanwhile. */
  clearFcmToken(id: number, fcmtoken: string): boolean {
    // No row changes when the id is unknown or the token has been replaced, and the result is then
    // false.
    return (
      this.db.prepare('UPDATE drivers SET fcmtoken = NULL WHERE id = ? AND fcmtoken = ?').run(id, fcmtoken)
        .changes > 0
    );
  }

  /**
   * `position_at` is the moment of this write by the server's clock, not a time reported by the
   * device.
   */
  setPosition(id: number, lat: number, lng: number): void {
    this.db
      .prepare('UPDATE drivers SET lat = ?, lng = ?, position_at = ? WHERE id = ?')
      .run(lat, lng, new Date().toISOString(), id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM drivers WHERE id = ?').run(id);
  }

  /** Online, with a known position, and with neither a ride nor an open offer. */
  readyForOffer(): DriverRow[] {
    // An offer in status 1 blocks its driver even after its expiry time, until the status itself
    // changes. The busy statuses are spelled out here, so a new stage of a running ride must be
    // added to this list, or its driver would be offered a second ride.
    return this.db
      .prepare(
        `SELECT * FROM drivers d WHERE d.isonline = 1 AND d.lat IS NOT NULL AND d.lng IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.driver_id = d.id AND b.statusid IN (1, 2, 6, 7, 8))
         ORDER BY d.id`,
      )
      .all() as DriverRow[];
  }
}
