import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';

/** Issue 11 §4: requests the framework itself refuses still answer in the envelope. */
let standIn: StandIn;
let token: string;
beforeAll(async () => {
  standIn = await startStandIn();
  token = (await standIn.signIn()).token;
});
afterAll(() => standIn.close());

interface RawAnswer {
  http: number;
  type: string | undefined;
  body: string;
}

/** A request exactly as written, which `fetch` would refuse to send (a GET with a body, a bad path). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const origin = new URL(standIn.backend.origin);
  return new Promise((resolve, reject) => {
    const sent = request({ host: origin.hostname, port: origin.port, method, path, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ http: response.statusCode ?? 0, type: response.headers['content-type'], body: text }),
      );
    });
    sent.on('error', reject);
    if (body !== undefined) sent.write(body);
    sent.end();
  });
}

function expectEnvelope(answer: RawAnswer, http: number, status: number, message: string): void {
  expect(answer.http).toBe(http);
  expect(answer.type).toBe('application/json; charset=utf-8');
  expect(JSON.parse(answer.body)).toEqual({ status, message, data: null });
}

const json = (body: string) => ({
  'Content-Type': 'application/json',
  'Content-Length': String(Buffer.byteLength(body)),
});

describe('failures the framework finds', () => {
  it.each(['/rm/uploads/%zz', '/rm/api/%E0%A4%A', '/rm/images/vehicletypes/%zz.svg'])(
    'answers the bad percent-encoding of %s as 400 in the envelope, without echoing it',
    async (path) => {
      const answer = await raw('GET', path);
      expectEnvelope(answer, 400, 400, 'The address is not valid');
      expect(answer.body).not.toContain('%');
    },
  );

  it.each(['/rm/uploads/', '/rm/images/vehicletypes/'])(
    'answers a too-long name under %s as 404',
    async (prefix) => {
      const name = `${'a'.repeat(300)}.jpg`;
      const answer = await raw('GET', `${prefix}${name}`);
      expectEnvelope(answer, 404, 404, 'Not found');
      expect(answer.body).not.toContain('aaaa');
    },
  );

  it.each([
    ['a JSON body', 'application/json', '{"a":1}'],
    ['a broken JSON body', 'application/json', '{"a":'],
    ['an empty JSON body', 'application/json', ''],
    ['a body of an unknown type', 'application/x-unknown', 'abc'],
    ['a body and a malformed type', 'application/json;;;=', 'abc'],
  ])('answers a GET with %s as the GET it is, in the envelope', async (_case, type, body) => {
    const headers = { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)) };
    const answer = await raw(
      'GET',
      '/rm/api/getDriverProfile',
      { ...headers, Authorization: `Bearer ${token}` },
      body,
    );
    expect(answer.http).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toMatchObject({ status: 200, message: 'Profile' });
  });

  it('answers a GET of a picture with a body in the envelope', async () => {
    const answer = await raw(
      'GET',
      '/rm/uploads/0123456789abcdef0123456789abcdef.jpg',
      json('{"a":'),
      '{"a":',
    );
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect([404, 200]).toContain(answer.http);
    expect(JSON.parse(answer.body).data).toBeNull();
  });

  it.each([
    'application/json; charset',
    '/',
    'application/json;;;=',
    'appli cation/json',
    'text/plain',
    'multipart/form-data',
  ])('answers the Content-Type %j with 422 inside a 200 answer, as every refusal', async (type) => {
    const answer = await raw(
      'POST',
      '/rm/api/sendDriverOtp',
      { 'Content-Type': type, 'Content-Length': '2' },
      '{}',
    );
    expectEnvelope(answer, 200, 422, 'The body must be a JSON object');
  });

  it('answers a body that is too large inside a 200 answer', async () => {
    const body = JSON.stringify({ countrycode: '+234', phone: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await raw('POST', '/rm/api/sendDriverOtp', json(body), body);
    expectEnvelope(answer, 200, 413, 'The body is too large');
  });

  it('keeps an HTTP status other than 200 equal to the envelope status', async () => {
    for (const [method, path] of [
      ['GET', '/rm/api/nothing-here'],
      ['DELETE', '/rm/api/getDriverProfile'],
      ['GET', '/rm/uploads/%zz'],
      ['GET', '/rm/api/getDriverProfile'],
    ] as const) {
      const answer = await raw(method, path);
      const envelope = JSON.parse(answer.body);
      expect(answer.http === 200 || answer.http === envelope.status).toBe(true);
    }
  });
});
