import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Only the e-mail address and phone vary, because those are the two values that must be unique; a
 * clash in a test can then come from nothing else.
 */
const newUser = (email: string, phone: string) => ({
  firstname: 'Ada',
  lastname: 'Obi',
  email,
  countrycode: '+234',
  phone,
  password: 'correct horse',
});

describe('phone sign-in', () => {
  it('signs a new number in with the code, which is printed and returned in dev mode', async () => {
    const sent = await standIn.post('/rm/api/sendDriverOtp', { countrycode: '+234', phone: '8031112222' });
    expect(sent).toMatchObject({ http: 200, status: 200 });
    // The code is compared as text, so one with leading zeros still has to arrive with all six
    // digits.
    expect(sent.data.otp).toMatch(/^\d{6}$/);
    expect(standIn.lines).toContain(
      `outbox: sign-in code for +2348031112222: ${sent.data.otp} (valid 5 minutes)`,
    );

    const verified = await standIn.post('/rm/api/verifyDriverOtp', {
      countrycode: '+234',
      phone: '8031112222',
      otp: sent.data.otp,
    });
    expect(verified.status).toBe(200);
    expect(verified.data).toMatchObject({
      countrycode: '+234',
      phone: '8031112222',
      isvehicletypeset: false,
      isvehicleset: false,
      islicenseset: false,
      isonline: false,
      role: { roleid: 2, rolename: 'Driver' },
    });
    // Comparing the key list with toEqual pins the order as well as the names, so adding, dropping
    // or moving a key in signedIn breaks this test.
    expect(Object.keys(verified.data)).toEqual([
      'driverid',
      'firstname',
      'lastname',
      'countrycode',
      'phone',
      'email',
      'imagepath',
      'role',
      'isvehicletypeset',
      'isvehicleset',
      'islicenseset',
      'isonline',
      'token',
    ]);
    expect(verified.data.token.length).toBeGreaterThanOrEqual(22);
    // Using the token on another call shows that the session was opened for this very driver, not
    // merely that some token came back.
    const profile = await standIn.get('/rm/api/getDriverProfile', verified.data.token);
    expect(profile.data.driverid).toBe(verified.data.driverid);
  });

  // The first sign-in creates the driver and the second finds the same row by country code and
  // phone, while each one opens a session with its own token.
  it('signs the same number into the same account again', async () => {
    const first = await standIn.signIn('8032223333');
    const second = await standIn.signIn('8032223333');
    expect(second.driverid).toBe(first.driverid);
    expect(second.token).not.toBe(first.token);
  });

  it('refuses wrong codes, locks the number after ten for the hour, and spends a right code once', async () => {
    const phone = { countrycode: '+234', phone: '8033334444' };
    const { data } = await standIn.post('/rm/api/sendDriverOtp', phone);
    // The guess must differ from the real code: it is 000000 unless that happens to be the code,
    // in which case 111111 is used.
    const wrong = data.otp === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 10; i++)
      answers.push(await standIn.post('/rm/api/verifyDriverOtp', { ...phone, otp: wrong }));
    // Guess i, counted from 0, leaves 9 - i tries: 9, 8 and 7 here, and 1 at index 8, where the
    // wording turns singular. The tenth guess, at index 9, gets the lock message instead of "0
    // tries left".
    expect(answers.slice(0, 3).map((a) => a.message)).toEqual([
      'Wrong code, 9 tries left',
      'Wrong code, 8 tries left',
      'Wrong code, 7 tries left',
    ]);
    expect(answers[8]?.message).toBe('Wrong code, 1 try left');
    expect(answers[9]).toMatchObject({
      http: 200,
      status: 429,
      message: 'Too many wrong codes. Please try again in 60 minutes',
      data: null,
    });
    // Even the right code is refused now, since the lock holds for the number whatever code is
    // sent.
    expect((await standIn.post('/rm/api/verifyDriverOtp', { ...phone, otp: data.otp })).status).toBe(429);

    // A number differing only in its last digit still works, so the lock belongs to one number and
    // not to the caller. Sending its code a second time gives 400 because a successful check uses
    // the code up.
    const other = { countrycode: '+234', phone: '8033334445' };
    const fresh = await standIn.post('/rm/api/sendDriverOtp', other);
    expect((await standIn.post('/rm/api/verifyDriverOtp', { ...other, otp: fresh.data.otp })).status).toBe(
      200,
    );
    expect((await standIn.post('/rm/api/verifyDriverOtp', { ...other, otp: fresh.data.otp })).status).toBe(
      400,
    );
  });
});

describe('e-mail accounts', () => {
  it('signs up, signs in by e-mail, and keeps e-mail and phone unique', async () => {
    // The capitals are deliberate: the address is stored in lower case, which the e-mail check
    // below and the sign-in with a trailing space both rely on.
    const created = await standIn.post('/rm/api/createDriver', newUser('Ada@Example.com', '8034445555'));
    expect(created.status).toBe(200);
    // Unlike the sign-in answer, this one has isadminapproved and no imagepath.
    expect(Object.keys(created.data)).toEqual([
      'driverid',
      'firstname',
      'lastname',
      'countrycode',
      'phone',
      'email',
      'role',
      'isvehicletypeset',
      'isvehicleset',
      'islicenseset',
      'isadminapproved',
      'isonline',
      'token',
    ]);
    expect(created.data.email).toBe('ada@example.com');

    const signedIn = await standIn.post('/rm/api/driverAuthenticate', {
      email: 'ada@example.com ',
      password: 'correct horse',
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.data.driverid).toBe(created.data.driverid);

    // Each of the two refusals repeats just one value: first the address in other capitals with a
    // new phone, then the phone with a new address. Both together would show only the e-mail
    // message, as that check comes first.
    expect(
      await standIn.post('/rm/api/createDriver', newUser('ADA@example.com', '8039999999')),
    ).toMatchObject({
      status: 409,
      message: 'An account with this e-mail address already exists',
    });
    expect(
      await standIn.post('/rm/api/createDriver', newUser('other@example.com', '8034445555')),
    ).toMatchObject({
      status: 409,
      message: 'An account with this phone number already exists',
    });
  });

  it('lets only one of two racing sign-ups with the same address through', async () => {
    const answers = await Promise.all([
      standIn.post('/rm/api/createDriver', newUser('race@example.com', '8036660001')),
      standIn.post('/rm/api/createDriver', newUser('race@example.com', '8036660002')),
    ]);
    // Either request may win, so the pairs are sorted before comparing; as text, "200,200" comes
    // before "200,409". The phones differ, which leaves the address as the only possible clash.
    expect(answers.map((a) => [a.http, a.status]).sort()).toEqual([
      [200, 200],
      [200, 409],
    ]);
  });

  // The first case relies on the account that the sign-up test above created; without it, both
  // cases would try an unknown address.
  it.each([
    ['a wrong password', { email: 'ada@example.com', password: 'wrong horse' }],
    ['an unknown address', { email: 'nobody@example.com', password: 'correct horse' }],
  ])('refuses %s with the same message', async (_case, body) => {
    expect(await standIn.post('/rm/api/driverAuthenticate', body)).toMatchObject({
      http: 200,
      status: 401,
      message: 'Incorrect e-mail address or password',
    });
  });

  it('resets a password by e-mailed code and ends the old sessions', async () => {
    await standIn.post('/rm/api/createDriver', newUser('reset@example.com', '8035556666'));
    const old = await standIn.post('/rm/api/driverAuthenticate', {
      email: 'reset@example.com',
      password: 'correct horse',
    });
    const sent = await standIn.post('/rm/api/driverForgotPwdSendOtp', { email: 'reset@example.com' });
    expect(sent.data.otp).toMatch(/^\d{6}$/);

    const changed = await standIn.post('/rm/api/driverChangePasswordByOtp', {
      email: 'reset@example.com',
      otp: sent.data.otp,
      password: 'new password 1',
    });
    expect(changed.status).toBe(200);
    // A closed session is refused with a real HTTP 401, whereas the wrong password below gets HTTP
    // 200 with 401 in the envelope.
    expect((await standIn.get('/rm/api/getDriverProfile', old.data.token)).http).toBe(401);
    expect(
      (
        await standIn.post('/rm/api/driverAuthenticate', {
          email: 'reset@example.com',
          password: 'correct horse',
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await standIn.post('/rm/api/driverAuthenticate', {
          email: 'reset@example.com',
          password: 'new password 1',
        })
      ).status,
    ).toBe(200);
  });

  it('answers a reset request for an unknown address like any other, without a code', async () => {
    const sent = await standIn.post('/rm/api/driverForgotPwdSendOtp', { email: 'ghost@example.com' });
    expect(sent.status).toBe(200);
    // An exact empty object is required, because an otp key here would reveal that the answer
    // differs between known and unknown addresses.
    expect(sent.data).toEqual({});
    const changed = await standIn.post('/rm/api/driverChangePasswordByOtp', {
      email: 'ghost@example.com',
      otp: '123456',
      password: 'new password 1',
    });
    // A code is issued for this address although it is not delivered. The result is 400 even if
    // 123456 happened to match, since the route then finds no driver and answers as for an invalid
    // code.
    expect(changed.status).toBe(400);
  });
});

describe('bad input to the account calls', () => {
  // Each row spoils a single thing and keeps the fields read before it valid, because the first
  // bad field ends the request. A number where text is expected is refused rather than converted,
  // and null counts as missing.
  it.each([
    ['/rm/api/sendDriverOtp', '[1,2]', 'The body must be a JSON object'],
    ['/rm/api/sendDriverOtp', '{"countrycode":', 'The body must be a JSON object'],
    ['/rm/api/sendDriverOtp', { phone: '8012345678' }, 'countrycode is missing'],
    ['/rm/api/sendDriverOtp', { countrycode: 234, phone: '8012345678' }, 'countrycode must be a text'],
    ['/rm/api/sendDriverOtp', { countrycode: '+234', phone: '80-12' }, 'phone must be 6 to 14 digits'],
    [
      '/rm/api/verifyDriverOtp',
      { countrycode: '+234', phone: '8012345678', otp: 123456 },
      'otp must be a text',
    ],
    ['/rm/api/driverAuthenticate', { email: 'a@b.co' }, 'password is missing'],
    [
      '/rm/api/createDriver',
      { ...newUser('x@example.com', '8030000001'), password: 'short' },
      'password must have at least 8 characters',
    ],
    [
      '/rm/api/createDriver',
      { ...newUser('not an address', '8030000001') },
      'email must be an e-mail address',
    ],
    [
      '/rm/api/createDriver',
      { ...newUser('x@example.com', '8030000001'), firstname: ' ' },
      'firstname must not be empty',
    ],
    ['/rm/api/driverForgotPwdSendOtp', { email: null }, 'email is missing'],
  ])('%s with %s: 422 naming the field', async (path, body, message) => {
    expect(await standIn.post(path, body)).toMatchObject({ http: 200, status: 422, message });
  });

  it('refuses a body that is not JSON at all', async () => {
    // Calls fetch directly so that the content type can be text/plain; the answer must still be
    // the JSON envelope with 422.
    const response = await fetch(`${standIn.backend.origin}/rm/api/sendDriverOtp`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'countrycode=+234',
    });
    expect(JSON.parse(await response.text())).toMatchObject({
      status: 422,
      message: 'The body must be a JSON object',
    });
  });
});
