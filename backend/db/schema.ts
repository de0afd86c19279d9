/** Created on every start; `IF NOT EXISTS` keeps a data folder from an earlier run. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS vehicle_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  imagename TEXT NOT NULL
);

-- AUTOINCREMENT: a deleted driver's id (and so their broker topic) is never handed to someone else.
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firstname TEXT,
  lastname TEXT,
  countrycode TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  vehicletypeid INTEGER REFERENCES vehicle_types(id),
  vehiclename TEXT,
  vehicleno TEXT,
  licenseno TEXT,
  licenseexpirydate TEXT,
  licenceimage TEXT,
  driverimage TEXT,
  isonline INTEGER NOT NULL DEFAULT 0,
  fcmtoken TEXT,
  lat REAL,
  lng REAL,
  position_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (countrycode, phone)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- Codes of earlier versions were unkeyed hashes: dropped, as were they spent.
DROP TABLE IF EXISTS one_time_codes;

-- Several live codes per subject: asking again does not spoil the code already sent.
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject_hash TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS codes_by_subject ON codes (purpose, subject_hash);

-- Code requests and wrong guesses, per subject and per client address, for the last hour.
CREATE TABLE IF NOT EXISTS code_events (
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_events_by_bucket ON code_events (bucket, at);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bookingno TEXT NOT NULL UNIQUE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  statusid INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  bookingdate TEXT NOT NULL,
  offer_expires_at TEXT NOT NULL,
  pickuplat REAL NOT NULL,
  pickuplng REAL NOT NULL,
  pickupaddress TEXT NOT NULL,
  droplat REAL NOT NULL,
  droplng REAL NOT NULL,
  dropaddress TEXT NOT NULL,
  pickupdistance REAL NOT NULL,
  tripdistance REAL NOT NULL,
  triptime INTEGER NOT NULL,
  basecost REAL NOT NULL,
  tax REAL NOT NULL,
  tripcost REAL NOT NULL,
  iscashpayment INTEGER NOT NULL,
  vehicletypeid INTEGER,
  rider_id INTEGER NOT NULL,
  rider_firstname TEXT NOT NULL,
  rider_lastname TEXT NOT NULL,
  rider_email TEXT NOT NULL,
  rider_countrycode TEXT NOT NULL,
  rider_phone TEXT NOT NULL,
  pin TEXT NOT NULL,
  pin_tries_left INTEGER NOT NULL,
  cancel_reason TEXT,
  dropoff_at TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_by_driver ON bookings (driver_id, statusid);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_driver ON notifications (driver_id, created_at);
`;

/**
 * openDatabase writes these rows with INSERT OR IGNORE on every start, so the list only fills gaps
 * and never corrects a row that is already stored. Rename id 2 here and an existing data folder
 * keeps 'Sedan', while a fresh one gets the new name; a removed entry likewise stays in older
 * databases. Because name is UNIQUE, a new id that reuses a stored name is skipped without an
 * error. Drivers point at these ids through vehicletypeid, so an id has to keep its meaning once
 * any driver may have chosen it.
 */
export const VEHICLE_TYPES: ReadonlyArray<{ id: number; name: string; imagename: string }> = [
  { id: 1, name: 'Hatchback', imagename: 'hatchback.svg' },
  { id: 2, name: 'Sedan', imagename: 'sedan.svg' },
  { id: 3, name: 'SUV', imagename: 'suv.svg' },
  { id: 4, name: 'Keke', imagename: 'keke.svg' },
];
