import type { FastifyInstance } from 'fastify';
import { call } from '../http/calls';
import { jsonObject, text } from '../http/fields';
import { Refusal } from '../http/refusal';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { CodeCheck } from '../security/oneTimeCodes';
import type { Services } from '../services';
import * as field from './accountFields';
import { deliverCode } from './codeDelivery';
import { registered, signedIn } from './driverRecords';

function refuseCode(check: { result: CodeCheck; triesLeft: number }): never {
  switch (check.result) {
    case 'wrong':
      throw new Refusal(
        400,
        `Wrong code, ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left`,
      );
    case 'exhausted':
      throw new Refusal(429, 'Too many wrong codes. Please request a new code');
    default:
      throw new Refusal(400, 'This code has expired. Please request a new code');
  }
}

/** Sign-in, sign-up and password reset: the calls that need no bearer token. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { drivers, sessions, codes } = services;

  app.post(
    '/rm/api/sendDriverOtp',
    call((request) => {
      const body = jsonObject(request.body);
      const countrycode = field.countryCode(body);
      const phone = field.phone(body);
      const code = codes.issue('signin', `${countrycode}${phone}`);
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
      const check = codes.check('signin', `${countrycode}${phone}`, otp);
      if (check.result !== 'ok') refuseCode(check);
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
      const driver = drivers.byEmail(email);
      if (!driver?.password_hash || !(await verifyPassword(password, driver.password_hash))) {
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
      const passwordHash = await hashPassword(password);
      // Checked after the slow hash, with no wait before the insert, so two racing sign-ups cannot both pass.
      if (drivers.byEmail(email))
        throw new Refusal(409, 'An account with this e-mail address already exists');
      if (drivers.byPhone(countrycode, phone))
        throw new Refusal(409, 'An account with this phone number already exists');
      const driver = drivers.create({ firstname, lastname, email, countrycode, phone, passwordHash });
      return { message: 'Account created', data: registered(driver, sessions.open(driver.id)) };
    }),
  );

  app.post(
    '/rm/api/driverForgotPwdSendOtp',
    call((request) => {
      const email = field.email(jsonObject(request.body));
      const driver = drivers.byEmail(email);
      // The answer is the same whether or not the address has an account, so it reveals none.
      const data = driver
        ? deliverCode(services, request, 'password reset code', email, codes.issue('reset', email))
        : {};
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
      const check = codes.check('reset', email, otp);
      if (check.result !== 'ok') refuseCode(check);
      const driver = drivers.byEmail(email);
      if (!driver) refuseCode({ result: 'none', triesLeft: 0 });
      drivers.setPasswordHash(driver.id, await hashPassword(password));
      sessions.closeAllOf(driver.id);
      return { message: 'Your password has been changed. Please sign in again', data: {} };
    }),
  );
}
