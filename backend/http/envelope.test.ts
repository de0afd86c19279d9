import { request } from 'node:http';
import { connect } from 'node:net';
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

/**
 * `http` is the code of the status line, kept apart from the `status` inside `body`: a refusal can
 * have 200 outside and 422 inside.
 */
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
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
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

/**
 * The body is compared whole, so an additional key in the envelope fails as well as a wrong value.
 */
function expectEnvelope(answer: RawAnswer, http: number, status: number, message: string): void {
  expect(answer.http).toBe(http);
  expect(answer.type).toBe('application/json; charset=utf-8');
  expect(JSON.parse(answer.body)).toEqual({ status, message, data: null });
}

/**
 * The length is counted in bytes, not characters; if it were wrong, the server would wait for more
 * or read the rest as another request.
 */
const json = (body: string) => ({
  'Content-Type': 'application/json',
  'Content-Length': String(Buffer.byteLength(body)),
});

describe('failures the framework finds', () => {
  // `%zz` is not hexadecimal and `%E0%A4%A` ends in half an escape. Neither path can be decoded,
  // so `answerFrameworkError` gives the answer, not a route.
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
      // At 304 characters the name exceeds the router's parameter limit, which is answered just
      // like an unknown path.
      const name = `${'a'.repeat(300)}.jpg`;
      const answer = await raw('GET', `${prefix}${name}`);
      expectEnvelope(answer, 404, 404, 'Not found');
      expect(answer.body).not.toContain('aaaa');
    },
  );

  // The framework does not parse the body of a GET, so even broken JSON or a malformed type must
  // still bring the profile and not a 422.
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
    // The name has the form of a picture name, and either HTTP status is accepted; what counts is
    // the envelope with null data.
    expect([404, 200]).toContain(answer.http);
    expect(JSON.parse(answer.body).data).toBeNull();
  });

  // The body `{}` is itself a valid JSON object, so the type alone causes the refusal. The message
  // is the same whether the framework rejects the type or `jsonObject` finds no object.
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
    // The phone alone is 2 MiB. Getting 413 and not 422 shows that the size is refused before any
    // field is checked.
    const body = JSON.stringify({ countrycode: '+234', phone: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await raw('POST', '/rm/api/sendDriverOtp', json(body), body);
    expectEnvelope(answer, 200, 413, 'The body is too large');
  });

  it('keeps an HTTP status other than 200 equal to the envelope status', async () => {
    // These are an unknown path, a method without a route, an undecodable path and a protected
    // call without a token.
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

/** Bytes as sent, for what no HTTP client would send; the answer as it came, split at its head. */
function rawBytes(data: string): Promise<{ head: string; body: string }> {
  const origin = new URL(standIn.backend.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(origin.port), origin.hostname);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A socket error without a listener would be thrown and end the run. `close` follows an error
    // too, so the promise still resolves with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      // With no blank line `at` is -1; an empty answer then yields an empty body, which
      // `JSON.parse` refuses.
      const at = answer.indexOf('\r\n\r\n');
      resolve({ head: answer.slice(0, at), body: answer.slice(at + 4) });
    });
    // Ending the sending side tells the server that nothing more comes, so a request cut short
    // does not leave it waiting. The promise resolves once the connection has closed.
    socket.end(data);
  });
}

describe('requests the HTTP parser refuses', () => {
  // The row without a Host header passes the parser and is refused by the `refuseWithoutHost`
  // hook; it must look the same as the parser's own refusals. The 20 KB row overflows the header
  // limit and so gets 431.
  it.each([
    ['no HTTP at all', 'GARBAGE\r\n\r\n', 400, 'The request could not be read'],
    [
      'an unknown HTTP version',
      'GET /rm/api/x HTTP/9.9\r\nHost: x\r\n\r\n',
      400,
      'The request could not be read',
    ],
    [
      'a space in a header name',
      'GET /rm/api/x HTTP/1.1\r\nHo st: x\r\n\r\n',
      400,
      'The request could not be read',
    ],
    [
      'both a length and chunks',
      'POST /rm/api/x HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
      'The request could not be read',
    ],
    [
      'a broken chunk',
      'POST /rm/api/sendDriverOtp HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      'The request could not be read',
    ],
    ['no Host header', 'GET /rm/api/x HTTP/1.1\r\n\r\n', 400, 'The request could not be read'],
    [
      'headers of 20 KB',
      `GET /rm/api/x HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large',
    ],
  ])('answers %s in the envelope', async (_case, data, status, message) => {
    const { head, body } = await rawBytes(data);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Header names may come in either case, so the head is lowered before the comparison.
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(body)).toEqual({ status, message, data: null });
  });

  it('answers a thousand mangled requests each in the envelope', async () => {
    const valid =
      'POST /rm/api/sendDriverOtp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 43\r\n\r\n{"countrycode":"+234","phone":"8012345678"}';
    // A fixed seed makes each run send the same thousand requests, so a failure can be repeated.
    // The first step gives 1282168116, and `random(4)` is then 0.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const bodies: string[] = [];
    for (let round = 0; round < 1000; round += 1) {
      const bytes = [...valid];
      // The limit is drawn anew at each check. The first check holds even for 0 and a fifth
      // cannot, since the highest draw is 3, so one to four characters are replaced.
      for (let change = 0; change <= random(4); change += 1) {
        // The request line and headers take 108 characters, so the changes fall there or in the
        // first 12 of the body.
        const at = random(Math.min(bytes.length, 120));
        // Codes below 128 take one byte each, so the total length stays as it was.
        bytes[at] = String.fromCharCode(random(128));
      }
      bodies.push((await rawBytes(bytes.join(''))).body);
    }
    const enveloped = bodies.filter((body) => {
      try {
        const answer = JSON.parse(body) as Record<string, unknown>;
        // Only the shape is checked, because some changes leave a request that is still valid and
        // gets an ordinary answer.
        return typeof answer.status === 'number' && typeof answer.message === 'string' && 'data' in answer;
      } catch {
        return false;
      }
    });
    expect(bodies.length - enveloped.length).toBe(0);
  }, 60_000);
});
