import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackOrigin } from '../http/loopback';
import { startStandIn, type StandIn } from '../testing/standIn';

/**
 * Resolves with stdout and stderr when the process exits with 0. Any other exit rejects with an
 * error that carries code and stderr, which the failure tests below match on.
 */
const run = promisify(execFile);

describe('dev mode', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('serves the dispatcher console', async () => {
    const response = await fetch(`${standIn.backend.origin}/dev`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('<h1>Dispatcher console</h1>');
    // Guards the console's rule of writing values as text: the word may not appear anywhere in the
    // page, not even in a script comment.
    expect(page).not.toContain('innerHTML');
    // A browser asks for /favicon.ico, a 404 here, unless the page names an icon of its own.
    expect(page).toContain('<link rel="icon" href="data:,">');
  });

  it('lists drivers with their ride, stage and PIN', async () => {
    const driver = await standIn.readyDriver();
    // Opens the subscription that the offer needs; it is also the one connection counted as
    // listening: 1 below.
    await standIn.listen(driver);
    const offer = (await standIn.post('/dev/api/offer', { driverid: driver.driverid })).data;
    await standIn.post('/rm/api/acceptBooking', { bookingid: offer.bookingid }, driver.token);
    const { data } = await standIn.get('/dev/api/drivers');
    // Picks the driver by id because other tests' drivers are in the list too. Accepting moves the
    // booking from offer to ride, hence offer: null, and the PIN is still the one issued with the
    // offer.
    expect(data.drivers.find((d: { driverid: number }) => d.driverid === driver.driverid)).toMatchObject({
      isonline: true,
      listening: 1,
      lat: 6.5244,
      lng: 3.3792,
      ride: { bookingid: offer.bookingid, bookingstatusid: 2, stage: 'Accepted', pin: offer.pin },
      offer: null,
    });
  });

  // The second case pins down that ids are not converted: the text '1' is a malformed request
  // (422), whereas a well-formed id that matches no driver gives 404.
  it.each([
    [{ driverid: 999999 }, 404, 'Driver not found'],
    [{ driverid: '1' }, 422, 'driverid must be an integer'],
  ])('refuses an offer with %o', async (body, status, message) => {
    expect(await standIn.post('/dev/api/offer', body)).toMatchObject({ status, message });
  });

  it('publishes a raw message on the driver topic', async () => {
    const driver = await standIn.signIn();
    const inbox = await standIn.listen(driver);
    // Valid JSON with wrong types on purpose: the route passes the text on unchanged and does not
    // check it as a booking, so the subscriber receives exactly this string.
    const payload = '{"bookingid":"seven","pickuplat":[]}';
    const published = await standIn.post('/dev/api/publishRaw', { driverid: driver.driverid, payload });
    expect(published).toMatchObject({ status: 200, data: { listening: 1 } });
    expect(await inbox.next()).toMatchObject({ topic: `driver_request/${driver.driverid}`, text: payload });
  });

  // The payload must already be serialised, so an object is refused even though it is valid JSON
  // in the request. The last case is one character over the limit of 4096.
  it.each([
    [{ driverid: 1 }, 'payload is missing'],
    [{ driverid: 1, payload: { bookingid: 1 } }, 'payload must be a text'],
    [{ driverid: 1, payload: 'x'.repeat(4097) }, 'payload must be at most 4096 characters'],
  ])('refuses to publish %o', async (body, message) => {
    expect(await standIn.post('/dev/api/publishRaw', body)).toMatchObject({ status: 422, message });
  });

  it('refuses a second offer while one is open', async () => {
    const driver = await standIn.signIn();
    await standIn.listen(driver);
    // This offer is left unanswered, so it is still open when the next one is posted.
    await standIn.post('/dev/api/offer', { driverid: driver.driverid });
    expect(await standIn.post('/dev/api/offer', { driverid: driver.driverid })).toMatchObject({
      status: 409,
      message: `Driver ${driver.driverid} already has an open request`,
    });
  });

  // Such a request arrives over loopback like any local one, and only its Host header gives it
  // away. These tests send a foreign Host and expect the dev routes to be absent and sign-in codes
  // to be kept out of the answer.
  describe('to a page of another site whose name points at this machine', () => {
    /** fetch always sends the Host it connects to; such a page sends its own. */
    const rebound = (method: string, path: string, body?: unknown) =>
      new Promise<{ http: number; answer: { status: number; data: unknown } }>((resolve, reject) => {
        const request = httpRequest(
          `${standIn.backend.origin}${path}`,
          {
            method,
            headers: { Host: `rebound.example:${standIn.backend.port}`, 'Content-Type': 'application/json' },
          },
          (response) => {
            let text = '';
            // Decoding on the stream keeps a multi-byte character whole when it is split between
            // two chunks.
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => {
              // An exception thrown inside this event handler would not reject the surrounding
              // promise, so a parse failure is caught and passed to reject with the start of the
              // text.
              try {
                resolve({ http: response.statusCode ?? 0, answer: JSON.parse(text) });
              } catch (error) {
                reject(new Error(`not a JSON answer: ${text.slice(0, 40)}`, { cause: error }));
              }
            });
          },
        );
        request.on('error', reject);
        request.end(body === undefined ? undefined : JSON.stringify(body));
      });

    // %2B is an encoded plus sign; a bare + in a query string would be read as a space.
    it.each([
      ['GET', '/dev'],
      ['GET', '/dev/api/drivers'],
      ['GET', '/dev/api/outbox?to=%2B2348012340000'],
      ['POST', '/dev/api/offer'],
      ['POST', '/dev/api/publishRaw'],
    ])('has no %s %s', async (method, path) => {
      const driver = await standIn.signIn();
      const reply = await rebound(
        method,
        path,
        method === 'POST' ? { driverid: driver.driverid } : undefined,
      );
      // Compares the whole answer, so even an extra field that hinted at the route would fail the
      // test.
      expect(reply).toEqual({ http: 404, answer: { status: 404, message: 'Not found', data: null } });
      // Asks again with the normal Host to show that the refused request left no offer behind. The
      // driver's presence in the list also shows that the route does exist for local callers.
      expect((await standIn.get('/dev/api/drivers')).data.drivers).toContainEqual(
        expect.objectContaining({ driverid: driver.driverid, offer: null }),
      );
    });

    it('sends a sign-in code without handing it over', async () => {
      const { answer } = await rebound('POST', '/rm/api/sendDriverOtp', {
        countrycode: '+234',
        phone: '8012340000',
      });
      expect(answer.status).toBe(200);
      expect(answer.data).toEqual({});
      // Dev mode still writes the code to the log, so it remains available locally though the
      // answer is empty. at(-1) takes the newest line, so nothing else may log between the request
      // and this check.
      expect(standIn.lines.at(-1)).toMatch(/^outbox: sign-in code for \+2348012340000: \d{6} /);
    });
  });

  it('keeps the last code sent to each number and address, also while a second request is refused', async () => {
    const sent = await standIn.post('/rm/api/sendDriverOtp', { countrycode: '+234', phone: '8012341111' });
    const again = await standIn.post('/rm/api/sendDriverOtp', { countrycode: '+234', phone: '8012341111' });
    expect(again.status).toBe(429);
    // The refused second request must not replace or clear the stored code: the outbox still
    // returns the one from the first request. encodeURIComponent is needed for the leading plus
    // sign.
    const phoneBox = await standIn.get(`/dev/api/outbox?to=${encodeURIComponent('+2348012341111')}`);
    expect(phoneBox).toMatchObject({ status: 200, data: { otp: sent.data.otp } });

    const email = 'outbox.test@example.com';
    await standIn.post('/rm/api/createDriver', {
      firstname: 'Ada',
      lastname: 'Obi',
      email,
      countrycode: '+234',
      phone: '8012342222',
      password: 'long-enough-1',
    });
    const reset = await standIn.post('/rm/api/driverForgotPwdSendOtp', { email });
    // The address was registered in lower case and is looked up in upper case, so the outbox has
    // to ignore case for email.
    const mailBox = await standIn.get(`/dev/api/outbox?to=${encodeURIComponent(email.toUpperCase())}`);
    expect(mailBox).toMatchObject({ status: 200, data: { otp: reset.data.otp } });
    // Shows that the mail entry is separate from the phone entry filled above, not merely the
    // latest code overall.
    expect(mailBox.data.otp).not.toBe(sent.data.otp);
  });

  // The empty query leaves out the recipient altogether and gets the same 404 as an unknown one.
  it.each([['?to=%2B2348019999999'], ['?to=nobody%40example.com'], ['']])(
    'has no code for an outbox query of %j',
    async (query) => {
      expect(await standIn.get(`/dev/api/outbox${query}`)).toMatchObject({ status: 404 });
    },
  );

  it('answers CORS preflights from the app on another loopback port only', async () => {
    const preflight = (origin: string) =>
      fetch(`${standIn.backend.origin}/rm/api/getDriverProfile`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    expect((await preflight('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('offers and withdraws from a terminal', async () => {
    const driver = await standIn.signIn();
    await standIn.listen(driver);
    const env = { ...process.env, BACKEND_ORIGIN: standIn.backend.origin };
    // The script path is relative, so the tests have to be run from the project root.
    const offered = await run('npx', ['tsx', 'backend/ride.ts', 'offer', String(driver.driverid)], { env });
    expect(offered.stdout).toMatch(new RegExp(`^Offered BK\\d{6} to driver ${driver.driverid}\\n`));
    expect(offered.stdout).toMatch(/rider's trip PIN: \d{4}/);
    // The booking id is taken from the printed text because the script's output is its only
    // result; the withdrawals below need it.
    const bookingId = /booking (\d+)/.exec(offered.stdout)![1]!;
    const withdrawn = await run('npx', ['tsx', 'backend/ride.ts', 'withdraw', bookingId], { env });
    expect(withdrawn.stdout).toMatch(/Withdrawn by rider/);
    // Withdrawing the same booking again is refused by the backend and ends with exit code 1.
    // Leaving out the driver id, as in the last call, gives exit code 2, so callers can tell a
    // refusal from wrong usage.
    await expect(
      run('npx', ['tsx', 'backend/ride.ts', 'withdraw', bookingId], { env }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^ride: withdraw refused: Booking \d+ can no longer be withdrawn/),
    });
    await expect(run('npx', ['tsx', 'backend/ride.ts', 'offer'], { env })).rejects.toMatchObject({ code: 2 });
  }, 30_000);
});

// Some requests repeat those of the group above, so the differing results come from the dev: false
// setting.
describe('outside dev mode', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ dev: false });
  });
  afterAll(() => standIn.close());

  it.each([
    ['GET', '/dev'],
    ['GET', '/dev/api/drivers'],
    ['GET', '/dev/api/outbox?to=%2B2348012345678'],
    ['POST', '/dev/api/offer'],
    ['POST', '/dev/api/publishRaw'],
  ])('has no %s %s', async (method, path) => {
    const response = await fetch(`${standIn.backend.origin}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{"driverid":1}' : undefined,
    });
    expect(response.status).toBe(404);
  });

  it('sends sign-in codes without disclosing them', async () => {
    const sent = await standIn.post('/rm/api/sendDriverOtp', { countrycode: '+234', phone: '8012345678' });
    expect(sent.status).toBe(200);
    expect(sent.data).toEqual({});
    expect(standIn.lines).toContain('outbox: sign-in code sent to +2348012345678');
    // Looks for a run of exactly six digits in the whole log. The lookarounds keep longer numbers
    // from matching: the 13 digits of 2348012345678 contain many six-digit pieces, but each has
    // another digit beside it.
    expect(standIn.lines.join('\n')).not.toMatch(/(?<!\d)\d{6}(?!\d)/);
  });

  it('tells a terminal asking for a ride that dev mode is off', async () => {
    const env = { ...process.env, BACKEND_ORIGIN: standIn.backend.origin };
    // The script has to name the setting that is off, not just report a failed request. The exit
    // code is 1, as for a refused withdrawal.
    await expect(run('npx', ['tsx', 'backend/ride.ts', 'offer', '1'], { env })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^ride: offer failed: .* dev mode is off \(BACKEND_DEV=0\)/),
    });
  }, 30_000);

  it('answers no CORS', async () => {
    // This origin is allowed in dev mode, so the missing header is due to the mode and not to the
    // origin.
    const response = await fetch(`${standIn.backend.origin}/rm/api/getVehicletypes`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('loopback checks', () => {
  // The whole 127 block counts, not just its first host, and so does an IPv4 address in its
  // ::ffff: form, which a dual-stack socket reports. An undefined address, as from a socket that
  // is already closed, counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.10', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('address %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // The host name has to match as a whole: 127.0.0.1.example.com begins like a loopback address
  // but is an ordinary domain. Browsers send the text 'null' for pages without an origin of their
  // own, so it must be refused without failing to parse.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://[::1]:5173', true],
    ['http://127.0.0.1.example.com', false],
    ['https://example.com', false],
    ['null', false],
  ])('origin %s is loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});
