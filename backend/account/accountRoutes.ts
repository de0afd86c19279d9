/*
 * Registers the sign-in, sign-up and password reset calls. Each handler first reads its fields,
 * then asks the code or password limits, and only then reads or changes drivers and sessions.
 * Refusals are thrown, and the `call` wrapper around each handler turns results and refusals into
 * the envelope. Phone and reset codes share one store under the purposes 'signin' and 'reset',
 * keyed by the full number or the e-mail address, so issuing and checking must build the same key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLocalCaller } from '../http/loopback';
import { call } from '../http/calls';
import { jsonObject, text } from '../http/fields';
import { Refusal } from '../http/refusal';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { CodeCheck, IssueOutcome } from '../security/oneTimeCodes';
import type { Services } from '../services';
import * as field from './accountFields';
import { deliverCode } from './codeDelivery';
import { registered, signedIn } from './driverRecords';

/**
 * Rounds up and never says 0: 61,000 ms becomes "2 minutes", and 0 ms becomes "1 minute". Rounding
 * down would invite a caller back before the wait is over.
 */
function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return `${count} ${count === 1 ? 'minute' : 'minutes'}`;
}

/**
 * The `never` return type matters to the callers: after refuseCode, TypeScript knows that the
 * check was 'ok' or that the driver exists. The default branch answers results such as 'none',
 * which the reset call also passes in itself.
 */
function refuseCode(check: CodeCheck): never {
  switch (check.result) {
    case 'wrong':
      throw new Refusal(
        400,
        `Wrong code, ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left`,
      );
    case 'locked':
      throw new Refusal(429, `Too many wrong codes. Please try again in ${minutes(check.retryAfterMs)}`);
    case 'expired':
      throw new Refusal(400, 'This code has expired. Please request a new code');
    default:
      throw new Refusal(400, 'This code is not valid. Please request a new code');
  }
}

/** The code, or a refusal in the envelope with status 429 saying how long to wait. */
function issued(outcome: IssueOutcome, subjectName: string): string {
  if (outcome.ok) return outcome.code;
  if (outcome.limit === 'subject-gap') {
    // Rounded up like the minutes, so 28,400 ms is announced as 29 seconds.
    const seconds = Math.max(1, Math.ceil(outcome.retryAfterMs / 1000));
    throw new Refusal(
      429,
      `A code was sent a moment ago and is still valid. Please wait ${seconds} seconds before asking for another`,
    );
  }
  const who = outcome.limit === 'subject' ? `this ${subjectName}` : 'this device';
  throw new Refusal(
    429,
    `Too many codes have been requested for ${who}. Please try again in ${minutes(outcome.retryAfterMs)}`,
  );
}

/**
 * Whom the per-address limit counts: everyone but a caller in dev mode on this machine, who is
 * handed the code in the answer anyway (and runs the test suites).
 */
function limitedAddress(services: Services, request: FastifyRequest): string | null {
  return services.dev && isLocalCaller(request) ? null : request.ip;
}

// Hashed once; an unknown e-mail address is checked against it so that it takes as long as a known one.
let dummyHash: Promise<string> | undefined;
/**
 * Keeping the promise rather than its result lets simultaneous first calls share one hash. Drivers
 * without a stored hash get the dummy too, not only unknown addresses.
 */
const passwordHashOrDummy = (stored: string | null | undefined): Promise<string> =>
  stored ? Promise.resolve(stored) : (dummyHash ??= hashPassword('no account has this password'));

/** Sign-in, sign-up and password reset: the calls that need no bearer token. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { drivers, sessions, codes, passwords } = services;

  app.post(
    '/rm/api/sendDriverOtp',
    call((request) => {
      const body = jsonObject(request.body);
      const countrycode = field.countryCode(body);
      const phone = field.phone(body);
      const code = issued(
        codes.issue('signin', `${countrycode}${phone}`, limitedAddress(services, request)),
        'phone number',
      );
      const data = deliverCode(services, request, 'sign-in code', `${countrycode}${phone}`, code);
      return { message: `A sign-in code has been sent to ${countrycode}${phone}`, data };
    }),
  );

  app.post(
    '/rm/api/verifyDriverOtp',
    call((request) => {
      const body = jsonObject(request.body);
      const countrycode = field.countryCode(body);
      const phone = field.phone(body);
      const otp = field.code(body);
      // The key must match the one used in sendDriverOtp, country code directly followed by phone.
      // The real address is passed here even for a local caller in dev mode, unlike when issuing.
      const check = codes.check('signin', `${countrycode}${phone}`, otp, request.ip);
      if (check.result !== 'ok') refuseCode(check);
      // The driver is created only after the code has passed, so asking for a code or guessing one
      // leaves no account behind.
      const driver = drivers.findOrCreateByPhone(countrycode, phone);
      return { message: 'Signed in', data: signedIn(driver, sessions.open(driver.id)) };
    }),
  );

  app.post(
    '/rm/api/driverAuthenticate',
    call(async (request) => {
      const body = jsonObject(request.body);
      const email = field.email(body);
      const password = text(body, 'password', { max: 200 });
      // Asked before the lookup and the hash, so a caller who is already locked out costs no
      // hashing work.
      passwords.beforeSignIn(email, request.ip);
      const driver = drivers.byEmail(email);
      const stored = await passwordHashOrDummy(driver?.password_hash);
      const matches = await passwords.hashing(() => verifyPassword(password, stored));
      // The missing hash is tested as well as the match: a driver without a password must be
      // refused even if the text typed happens to match the dummy hash.
      if (!driver?.password_hash || !matches) {
        passwords.wrongPassword(email, request.ip);
        throw new Refusal(401, 'Incorrect e-mail address or password');
      }
      return { message: 'Signed in', data: signedIn(driver, sessions.open(driver.id)) };
    }),
  );

  app.post(
    '/rm/api/createDriver',
    call(async (request) => {
      const body = jsonObject(request.body);
      const firstname = field.name(body, 'firstname');
      const lastname = field.name(body, 'lastname');
      const email = field.email(body);
      const countrycode = field.countryCode(body);
      const phone = field.phone(body);
      const password = field.newPassword(body);
      const address = limitedAddress(services, request);
      // Asked before hashing so that a refused sign-up stays cheap. The sign-up is counted only by
      // signedUp further down, so an attempt ending in 409 does not use up the allowance.
      passwords.beforeSignUp(address);
      const passwordHash = await passwords.hashing(() => hashPassword(password));
      // Checked after the slow hash, with no wait before the insert, so two racing sign-ups cannot both pass.
      if (drivers.byEmail(email))
        throw new Refusal(409, 'An account with this e-mail address already exists');
      if (drivers.byPhone(countrycode, phone))
        throw new Refusal(409, 'An account with this phone number already exists');
      const driver = drivers.create({ firstname, lastname, email, countrycode, phone, passwordHash });
      passwords.signedUp(address);
      return { message: 'Account created', data: registered(driver, sessions.open(driver.id)) };
    }),
  );

  app.post(
    '/rm/api/driverForgotPwdSendOtp',
    call((request) => {
      const email = field.email(jsonObject(request.body));
      const driver = drivers.byEmail(email);
      // The answer is the same whether or not the address has an account, so it reveals none; so are
      // the limits, which count requests for any address.
      const code = issued(codes.issue('reset', email, limitedAddress(services, request)), 'e-mail address');
      const data = driver ? deliverCode(services, request, 'password reset code', email, code) : {};
      return {
        message: 'If an account exists for this e-mail address, a reset code has been sent to it',
        data,
      };
    }),
  );

  app.post(
    '/rm/api/driverChangePasswordByOtp',
    call(async (request) => {
      const body = jsonObject(request.body);
      const email = field.email(body);
      const otp = field.code(body);
      const password = field.newPassword(body);
      // The code is checked before the new password is hashed, so a wrong code costs no hashing.
      const check = codes.check('reset', email, otp, request.ip);
      if (check.result !== 'ok') refuseCode(check);
      const driver = drivers.byEmail(email);
      // Codes are issued for unknown addresses too, so a right code can arrive with no driver
      // behind it; the answer is then the one for an invalid code.
      if (!driver) refuseCode({ result: 'none' });
      drivers.setPasswordHash(driver.id, await passwords.hashing(() => hashPassword(password)));
      // Closing comes after the new hash is stored, so a session opened with the old password
      // while the hash was being computed ends as well.
      sessions.closeAllOf(driver.id);
      return { message: 'Your password has been changed. Please sign in again', data: {} };
    }),
  );
}
