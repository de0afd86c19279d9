/*
 * Makes up ride requests and turns them into offers ready to store. `rideNear` draws a pickup near
 * the driver, a drop from there, a fare, a rider and a PIN; `withTexts` may then replace addresses
 * and names, and `offerOf` flattens the result into the booking's columns. Random values come from
 * `randomInt`, whose upper bound is exclusive.
 */
import { randomInt } from 'node:crypto';
import { distanceMetres, METRES_PER_MILE, offset, round, type Point } from '../geo';
import type { NewOffer } from '../store/bookings';

/** Streets are written in ASCII only: the app reads broker payloads one character per byte. */
const STREETS = [
  'Adeola Odeku Street',
  'Akin Adesola Street',
  'Ozumba Mbadiwe Avenue',
  'Awolowo Road',
  'Herbert Macaulay Way',
  'Allen Avenue',
  'Opebi Road',
  'Ikorodu Road',
  'Admiralty Way',
  'Bode Thomas Street',
  'Adetokunbo Ademola Street',
  'Isaac John Street',
];
const AREAS = [
  'Victoria Island',
  'Ikoyi',
  'Lekki Phase 1',
  'Ikeja',
  'Surulere',
  'Yaba',
  'Maryland',
  'Obalende',
];
const FIRST_NAMES = [
  'Amaka',
  'Tunde',
  'Chidi',
  'Ngozi',
  'Bola',
  'Emeka',
  'Funke',
  'Ifeanyi',
  'Kemi',
  'Segun',
];
const LAST_NAMES = ['Okafor', 'Adeyemi', 'Balogun', 'Eze', 'Ogunleye', 'Nwosu', 'Bello', 'Okonkwo'];

/** Roads wind; a straight line times this is close enough to a driven distance in a city. */
const ROAD_FACTOR = 1.3;
/**
 * Fares are whole naira. A trip of 6 miles costs 500 + 6 × 250 = 2000, plus 7.5% tax of 150, so
 * `tripcost` is 2150.
 */
const BASE_FARE_NGN = 500;
const PER_MILE_NGN = 250;
const VAT = 0.075;
const CITY_SPEED_MPH = 15;

/**
 * Distances are in road miles, times in minutes and costs in naira. `tripcost` is the sum of
 * `basecost` and `tax`, both already rounded, so the three agree to the naira.
 */
export interface RideRequest {
  pickup: Point & { address: string };
  drop: Point & { address: string };
  pickupMiles: number;
  tripMiles: number;
  tripMinutes: number;
  basecost: number;
  tax: number;
  tripcost: number;
  cash: boolean;
  rider: {
    id: number;
    firstname: string;
    lastname: string;
    email: string;
    countrycode: string;
    phone: string;
  };
  pin: string;
}

/**
 * The index is always within the list, which justifies the `!`. An empty list would make
 * `randomInt` throw.
 */
const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)]!;

function address(): string {
  // House numbers run from 1 to 119. Street and area are drawn separately, so the pair need not
  // exist in the city.
  return `${randomInt(1, 120)} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`;
}

export function roadMiles(a: Point, b: Point): number {
  // A straight line of 2000 m counts as 2600 m of road, which is 1.6 miles after rounding.
  return round((distanceMetres(a, b) * ROAD_FACTOR) / METRES_PER_MILE, 1);
}

function placeNear(from: Point, minMetres: number, maxMetres: number): Point {
  // The distance is a whole number of metres from `minMetres` up to but not including `maxMetres`,
  // in a direction of 0 to 359 degrees. Six decimals keep the point to within about 0.1 m.
  const at = offset(from, randomInt(minMetres, maxMetres), randomInt(360));
  return { lat: round(at.lat, 6), lng: round(at.lng, 6) };
}

/** A rider a short drive from the driver, going somewhere across town. */
export function rideNear(driver: Point): RideRequest {
  const pickup = placeNear(driver, 300, 2000);
  // Measured from the pickup, not from the driver. The lower bound of 2000 m keeps the trip well
  // above the 0.1 mile floor below.
  const drop = placeNear(pickup, 2000, 12000);
  const tripMiles = Math.max(roadMiles(pickup, drop), 0.1);
  const basecost = Math.round(BASE_FARE_NGN + PER_MILE_NGN * tripMiles);
  const tax = Math.round(basecost * VAT);
  const firstname = pick(FIRST_NAMES);
  const lastname = pick(LAST_NAMES);
  // The drawn digits are padded to a fixed width: 42 becomes PIN "0042", and the phone has "80"
  // plus eight digits. Cash comes up for 7 draws in 10, and at 15 mph a 6 mile trip takes 24
  // minutes.
  return {
    pickup: { ...pickup, address: address() },
    drop: { ...drop, address: address() },
    pickupMiles: roadMiles(driver, pickup),
    tripMiles,
    tripMinutes: Math.max(1, Math.round((tripMiles / CITY_SPEED_MPH) * 60)),
    basecost,
    tax,
    tripcost: basecost + tax,
    cash: randomInt(10) < 7,
    rider: {
      id: randomInt(1000, 100000),
      firstname,
      lastname,
      email: `${firstname}.${lastname}@example.com`.toLowerCase(),
      countrycode: '+234',
      phone: `80${String(randomInt(0, 100_000_000)).padStart(8, '0')}`,
    },
    pin: String(randomInt(0, 10_000)).padStart(4, '0'),
  };
}

/** Texts a dispatcher may set on an offer in place of made-up ones (tests of what the app shows). */
export interface RideTexts {
  pickupaddress?: string;
  dropaddress?: string;
  riderfirstname?: string;
  riderlastname?: string;
}

export function withTexts(ride: RideRequest, texts: RideTexts = {}): RideRequest {
  // Builds a new request and leaves `ride` unchanged. Only the four texts can differ; the email
  // keeps the names first drawn.
  return {
    ...ride,
    pickup: { ...ride.pickup, address: texts.pickupaddress ?? ride.pickup.address },
    drop: { ...ride.drop, address: texts.dropaddress ?? ride.drop.address },
    rider: {
      ...ride.rider,
      firstname: texts.riderfirstname ?? ride.rider.firstname,
      lastname: texts.riderlastname ?? ride.rider.lastname,
    },
  };
}

/** Wrong PINs a ride takes before it is locked. */
export const PIN_TRIES = 5;

/** The stored offer of `ride` to a driver, made at `offeredAt` and open until `expiresAt` (ms). */
export function offerOf(
  ride: RideRequest,
  driver: { readonly id: number; readonly vehicletypeid: number | null },
  { offeredAt, expiresAt, cash = ride.cash }: { offeredAt: number; expiresAt: number; cash?: boolean },
): NewOffer {
  // `cash` falls back to the ride's own draw only when undefined, so an explicit false stays a
  // card ride. The PIN texts in `RideStages` spell out the number 5 and must change together with
  // `PIN_TRIES`.
  return {
    driver_id: driver.id,
    bookingdate: new Date(offeredAt).toISOString(),
    offer_expires_at: new Date(expiresAt).toISOString(),
    pickuplat: ride.pickup.lat,
    pickuplng: ride.pickup.lng,
    pickupaddress: ride.pickup.address,
    droplat: ride.drop.lat,
    droplng: ride.drop.lng,
    dropaddress: ride.drop.address,
    pickupdistance: ride.pickupMiles,
    tripdistance: ride.tripMiles,
    triptime: ride.tripMinutes,
    basecost: ride.basecost,
    tax: ride.tax,
    tripcost: ride.tripcost,
    iscashpayment: cash ? 1 : 0,
    vehicletypeid: driver.vehicletypeid,
    rider_id: ride.rider.id,
    rider_firstname: ride.rider.firstname,
    rider_lastname: ride.rider.lastname,
    rider_email: ride.rider.email,
    rider_countrycode: ride.rider.countrycode,
    rider_phone: ride.rider.phone,
    pin: ride.pin,
    pin_tries_left: PIN_TRIES,
  };
}
