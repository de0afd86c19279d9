/*
 * Runs `NetworkClient` against real HTTP servers on the local machine and checks what arrives
 * there, how the busy flag moves, how failures are worded and what is logged. Every test starts
 * with a fresh server and an in-memory preference store holding a known token, which the client
 * reads for its bearer header. Log lines from all tests gather in one shared array, and a last
 * check after the whole run looks for secrets in it. A test that passes its own `log` therefore
 * has to feed that array too.
 */
import axios from 'axios';
import { LosslessNumber } from 'lossless-json';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, type PreferenceValue } from '../../platform/preferenceStore';
import {
  refusedPort,
  startLoopbackServer,
  startNeverAcceptingServer,
  startSilentServer,
  type LoopbackServer,
} from '../../testing/loopbackServer';
import { linesShowing } from '../../testing/logSecrets';
import { registry } from '../../toolkit/registry';
import { Rx } from '../../toolkit/rx';
import { NetworkClient, requestUrl, type NetworkClientOptions } from './networkClient';
import { NetworkException } from './networkException';

const TOKEN = 'tok-SECRET-71c';

/**
 * Preferences kept in a map. `values` is open to the tests, so they can remove an entry directly.
 */
class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, PreferenceValue>();
  /**
   * Can be replaced: the busy flag test puts an unresolved promise here to hold the client back at
   * `load()`.
   */
  loaded: Promise<void> = Promise.resolve();
  load(): Promise<void> {
    return this.loaded;
  }
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Every log line of every exchange in this file; checked for secrets at the end. */
const allLines: string[] = [];
let store: MemoryStore;
let server: LoopbackServer;

function client(options: NetworkClientOptions = {}): NetworkClient {
  // The options are spread last, so a test can replace the origin or the log. A replaced log no
  // longer fills `allLines` by itself.
  return new NetworkClient({ baseOrigin: server.origin, log: (line) => allLines.push(line), ...options });
}

async function failureOf(request: Promise<unknown>): Promise<string> {
  // A request that succeeds gives undefined here, so the instance check below fails the test
  // instead of letting an unexpected success pass.
  const error: unknown = await request.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(NetworkException);
  return (error as NetworkException).errorMessage;
}

function header(name: string, index = 0): string | undefined {
  // Node stores received header names in lower case, hence the lowered lookup. `index` picks the
  // request by order of arrival; a request that never came gives undefined.
  return server.requests[index]?.headers[name.toLowerCase()] as string | undefined;
}

beforeEach(async () => {
  registry.reset();
  store = registry.provide(PreferenceStore, new MemoryStore()) as MemoryStore;
  // Needs no await: an async method runs synchronously up to its first await, so the token is in
  // the map when the call returns.
  store.set('userToken', TOKEN);
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
  registry.reset();
});

afterAll(() => {
  // Covers the secrets sent or answered by the tests above. A new test that uses another secret
  // value must add it here, or its leak would go unnoticed.
  const secrets = [TOKEN, 's3cret-pass', '4821', '552199', 'tok-from-answer', 'fcm-device-77'];
  expect(linesShowing(allLines, secrets)).toEqual([]);
});

describe('requests', () => {
  it('GETs below /rm with the headers in order and hands back the answer text untouched', async () => {
    // The HTTP status is 200 while the body says 404. The client must hand this back as a success,
    // and `1500.0` must keep its fraction, which parsing and rewriting the body would lose.
    const answer = '{"status":404,"message":"No booking","data":{"totalamount":1500.0}}';
    server.reply('GET', '/rm/api/getDriverCurrentStatus', { body: answer });

    const result = await client().get('/api/getDriverCurrentStatus');

    expect(result).toStrictEqual({ status: 200, body: answer });
    const [request] = server.requests;
    expect(request?.url).toBe('/rm/api/getDriverCurrentStatus');
    expect(header('accept')).toBe('application/json');
    expect(header('content-type')).toBe('application/json');
    expect(header('authorization')).toBe(`Bearer ${TOKEN}`);
    // `rawHeaders` alternates names and values, so the even positions are the names, in the order
    // and spelling they were sent.
    const names = (request?.rawHeaders ?? []).filter((_, index) => index % 2 === 0);
    const order = ['Accept', 'Content-Type', 'Authorization'].map((name) => names.indexOf(name));
    // `indexOf` gives -1 for a missing header. Without this check, positions such as -1, 2, 3
    // would still count as sorted.
    expect(order.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...order].sort((a, b) => a - b)).toStrictEqual(order);
  });

  it('appends query parameters to a GET', async () => {
    server.reply('GET', '/rm/api/list', { body: '{}' });
    await client().get('/api/list', { skip: 10, status: 'done' });
    expect(server.requests[0]?.url).toBe('/rm/api/list?skip=10&status=done');
  });

  it('POSTs an empty map as {} and a body with each number in its form', async () => {
    server.reply('POST', '/rm/api/deleteDriver', { body: '{"status":200}' });
    server.reply('POST', '/rm/api/acceptBooking', { body: '{"status":200}' });

    await client().post('/api/deleteDriver', {});
    // A plain `1500.0` in JavaScript is the number 1500 and would be written without its fraction;
    // `LosslessNumber` carries the text through. `lat` is a string and must stay quoted.
    await client().post('/api/acceptBooking', {
      bookingid: 901,
      lat: '6.5',
      fare: new LosslessNumber('1500.0'),
    });

    expect(server.requests.map((request) => request.text)).toStrictEqual([
      '{}',
      '{"bookingid":901,"lat":"6.5","fare":1500.0}',
    ]);
    expect(header('content-type', 1)).toBe('application/json; charset=utf-8');
  });

  it('collapses a doubled slash between origin and prefix', async () => {
    server.reply('GET', '/rm/api/getDriverProfile', { body: '{}' });
    await client({ baseOrigin: `${server.origin}/` }).get('//api/getDriverProfile');
    expect(server.requests[0]?.url).toBe('/rm/api/getDriverProfile');
  });

  // Doubled slashes collapse wherever they stand in the base or the path, but the two after
  // `https:` have to survive.
  it.each([
    ['https://api.example.com/rm', '/api/x', 'https://api.example.com/rm/api/x'],
    ['https://api.example.com/rm/', '/api/x', 'https://api.example.com/rm/api/x'],
    ['https://api.example.com//rm', '/api//x', 'https://api.example.com/rm/api/x'],
  ])('joins %s and %s into %s', (base, path, url) => {
    expect(requestUrl(base, path)).toBe(url);
  });

  // The header is sent even without a token. A missing one is written as the word null, which
  // differs from a stored empty text.
  it.each<[string, PreferenceValue | undefined, string]>([
    ['no token stored', undefined, 'Bearer null'],
    // The server's parser trims the blank that ends "Bearer ".
    ['an empty token', '', 'Bearer'],
  ])('sends the bearer header with %s', async (_case, token, expected) => {
    if (token === undefined) store.values.delete('userToken');
    else store.set('userToken', token);
    server.reply('GET', '/rm/api/x', { body: '{}' });
    await client().get('/api/x');
    expect(header('authorization')).toBe(expected);
  });

  it('reads the token afresh for every request', async () => {
    server.reply('GET', '/rm/api/x', { body: '{}' });
    // One client serves both requests, so a token remembered from the first call would show up in
    // the second header.
    const shared = client();
    await shared.get('/api/x');
    store.set('userToken', 'tok-after-sign-in');
    await shared.get('/api/x');
    expect([header('authorization', 0), header('authorization', 1)]).toStrictEqual([
      `Bearer ${TOKEN}`,
      'Bearer tok-after-sign-in',
    ]);
  });

  it('uploads a form as multipart with its boundary, the file name and the fields in order', async () => {
    server.reply('POST', '/rm/api/setLicenseDetails', { body: '{"status":200}' });
    // These bytes are not valid UTF-8, so a file that passed through text on its way would arrive
    // changed.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff]);
    const form = new FormData();
    form.append('fileInput', new Blob([photo], { type: 'image/jpeg' }), 'licence.jpg');
    form.append('licenseno', 'L-77');
    form.append('licenseexpirydate', '2027-01-31');

    await client().postFormData('/api/setLicenseDetails', form);

    const contentType = header('content-type') ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Lets the platform parse the received bytes with the received content type. This works only
    // if the boundary in the header is the one used in the body.
    const received = await new Response(new Uint8Array(server.requests[0]?.body ?? []), {
      headers: { 'content-type': contentType },
    }).formData();
    expect([...received.keys()]).toStrictEqual(['fileInput', 'licenseno', 'licenseexpirydate']);
    const file = received.get('fileInput') as File;
    expect(file.name).toBe('licence.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toStrictEqual(photo);
    expect(received.get('licenseexpirydate')).toBe('2027-01-31');
  });
});

describe('the busy flag', () => {
  it('waits for the store, is set while the request runs, and is cleared on success and on failure', async () => {
    let release = (): void => undefined;
    // The executor runs at once, so `release` already points to the resolver before the request
    // starts.
    store.loaded = new Promise((resolve) => (release = resolve));
    const busy = client();
    // Filled from inside the server's handlers, which is the moment when the request is known to
    // be under way.
    const seenByServer: boolean[] = [];
    server.reply('GET', '/rm/api/ok', () => {
      seenByServer.push(busy.loading.value);
      return { body: '{}' };
    });
    server.reply('GET', '/rm/api/refused', () => {
      seenByServer.push(busy.loading.value);
      return { status: 500 };
    });

    const pending = busy.get('/api/ok');
    // Gives a request that failed to wait for the store time to reach the server, so that the two
    // checks below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(busy.loading.value).toBe(false);
    expect(server.requests).toHaveLength(0);
    release();
    await pending;
    expect(busy.loading.value).toBe(false);
    await expect(failureOf(busy.get('/api/refused'))).resolves.toBe('Internal server error.');
    expect(busy.loading.value).toBe(false);
    // One entry for each request: the flag was set during the refused one as well, not just during
    // the successful one.
    expect(seenByServer).toStrictEqual([true, true]);
  });

  it("sets a controller's own busy flag when it overrides the accessor", async () => {
    // `own` is initialised after the base constructor returns, so `loading` would give undefined
    // if it were read during construction.
    class OwnFlag extends NetworkClient {
      readonly own = new Rx<boolean>(false);
      override get loading(): Rx<boolean> {
        return this.own;
      }
    }
    const controller = new OwnFlag({ baseOrigin: server.origin, log: (line) => allLines.push(line) });
    const seen: boolean[] = [];
    server.reply('GET', '/rm/api/x', () => {
      seen.push(controller.own.value);
      return { body: '{}' };
    });
    await controller.get('/api/x');
    expect(seen).toStrictEqual([true]);
    expect(controller.own.value).toBe(false);
  });

  it('fails with an unencodable body unchanged, clearing the flag without sending', async () => {
    // An object that contains itself cannot be written as JSON, so the call fails before there is
    // anything to send. That error is no transport failure and must reach the caller as it is,
    // with the flag cleared all the same.
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    const busy = client();
    const error: unknown = await busy.post('/api/x', looped).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(busy.loading.value).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  // The texts are compared exactly, including the blank that ends the 405 and 415 messages.
  // Statuses without a text of their own, such as 503, share the general one. The 302 reply names
  // no `Location`, so there is no redirect to follow and it counts as a plain failure.
  it.each([
    [400, 'Bad request.'],
    [401, 'Unauthorized'],
    [403, 'Unauthorized'],
    [404, 'The requested resource does not exist.'],
    [405, 'Method not allowed. Please check the Allow header for the allowed HTTP '],
    [415, 'Unsupported media type. The requested content type or version number is '],
    [422, 'Data validation failed.'],
    [429, 'Too many requests.'],
    [500, 'Internal server error.'],
    [503, 'Oops something went wrong!'],
    [302, 'Oops something went wrong!'],
  ])('maps an HTTP %i answer to "%s"', async (status, message) => {
    server.reply('POST', '/rm/api/x', { status, body: '{"status":0,"message":"refused"}' });
    await expect(failureOf(client().post('/api/x'))).resolves.toBe(message);
  });

  it('follows two redirects but fails on a third with "Unexpected error occurred."', async () => {
    // Builds the chain hop1 → hop2 → hop3 → hop4. Starting at hop2 takes two redirects and
    // succeeds; starting at hop1 takes three and goes over the limit.
    for (const hop of [1, 2, 3]) {
      server.reply('GET', `/rm/api/hop${hop}`, {
        status: 302,
        headers: { Location: `/rm/api/hop${hop + 1}` },
      });
    }
    server.reply('GET', '/rm/api/hop4', { body: '{"status":200}' });

    await expect(client().get('/api/hop2')).resolves.toStrictEqual({ status: 200, body: '{"status":200}' });
    await expect(failureOf(client().get('/api/hop1'))).resolves.toBe('Unexpected error occurred.');
  });

  it('maps a refused connection to "No Internet."', async () => {
    const port = await refusedPort();
    await expect(failureOf(client({ baseOrigin: `http://127.0.0.1:${port}` }).get('/api/x'))).resolves.toBe(
      'No Internet.',
    );
  });

  it('maps a host that never accepts to "Connection timed out."', async () => {
    const silentHost = await startNeverAcceptingServer();
    try {
      const started = Date.now();
      const request = client({
        baseOrigin: silentHost.origin,
        connectTimeoutMs: 300,
        receiveTimeoutMs: 5_000,
      });
      await expect(failureOf(request.get('/api/x'))).resolves.toBe('Connection timed out.');
      // The receive limit is 5 seconds, so ending within 3 shows that the connect limit of 300 ms
      // stopped the wait.
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      await silentHost.close();
    }
  });

  it('maps a server that never answers to "Receiving timeout occurred."', async () => {
    const silent = await startSilentServer();
    try {
      // Both limits are short, so the message tells which one ended the request: here it has to be
      // the 400 ms for receiving.
      const request = client({ baseOrigin: silent.origin, connectTimeoutMs: 300, receiveTimeoutMs: 400 });
      await expect(failureOf(request.post('/api/x', { a: 1 }))).resolves.toBe('Receiving timeout occurred.');
    } finally {
      await silent.close();
    }
  });

  it('maps a cancelled request to "Request to the server was cancelled."', async () => {
    server.reply('GET', '/x', { body: '{}' });
    // Uses axios directly with a signal that is already aborted, then converts the resulting error
    // by hand, so the mapping is tested without the client.
    const cancelled: unknown = await axios
      .get(`${server.origin}/x`, { signal: AbortSignal.abort() })
      .catch((error: unknown) => error);
    expect(NetworkException.fromTransportError(cancelled).errorMessage).toBe(
      'Request to the server was cancelled.',
    );
  });

  it('keeps the request headers out of the exception', async () => {
    server.reply('GET', '/rm/api/x', { status: 401 });
    const error: unknown = await client()
      .get('/api/x')
      .catch((failure: unknown) => failure);
    // Message and stack are not enumerable, and `JSON.stringify` would skip them; listing the own
    // property names brings them into the text.
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(TOKEN);
    // An axios error kept as the cause would carry the request config, and with it the bearer
    // header.
    expect((error as Error).cause).toBeUndefined();
  });
});

describe('the log', () => {
  it('logs each item on a line of its own and masks every secret in headers, bodies, forms and answers', async () => {
    const lines: string[] = [];
    // Pushes to both arrays: `lines` for the checks in this test, `allLines` for the search for
    // secrets at the end of the run.
    const logged = client({ log: (line) => (lines.push(line), allLines.push(line)) });
    server.reply('POST', '/rm/api/driverAuthenticate', {
      body: '{"status":200,"message":"ok","data":{"driverid":41,"token":"tok-from-answer","role":{"roleid":3}}}',
    });
    // Not JSON, so this answer takes the pattern-based masking of loose text, where each value
    // ends at the `&`.
    server.reply('POST', '/rm/api/verifyTripOTP', { status: 401, body: 'otp=4821&token=tok-from-answer' });
    server.reply('POST', '/rm/api/updateDriverProfile', { body: '{"status":200}' });
    server.reply('POST', '/rm/api/updateDriverFcmToken', {
      headers: { 'X-Trace': 't-1' },
      body: '{"status":200}',
    });

    await logged.post('/api/driverAuthenticate', { email: 'ada@example.com', password: 's3cret-pass' });
    // The 401 is intended. The rejection is swallowed because the test is about the lines it
    // leaves behind.
    await logged.post('/api/verifyTripOTP', { bookingid: 901, otp: '4821' }).catch(() => undefined);
    // Puts a secret inside an object in an array. No check below names this body; a leak would
    // show in the search of `allLines` after the run.
    await logged.post('/api/updateDriverFcmToken', {
      fcmtoken: 'fcm-device-77',
      nested: [{ otp: '552199' }],
    });
    const form = new FormData();
    form.append('fileInput', new Blob(['x']), 'me.jpg');
    form.append('firstname', 'Ada');
    form.append('otp', '552199');
    await logged.postFormData('/api/updateDriverProfile', form);
    // No reply is set up for this path. What counts is the request line, where `resettoken` is
    // masked because its name contains `token`, while `page` stays readable.
    await logged.get('/api/unscripted', { resettoken: 'tok-from-answer', page: 2 }).catch(() => undefined);

    expect(lines.every((line) => line.startsWith('http: ') && !line.includes('\n'))).toBe(true);
    expect(lines).toContain('http: request body: {"email":"ada@example.com","password":"***"}');
    expect(lines).toContainEqual(expect.stringMatching(/^http: request headers: .*Authorization: \*\*\*/));
    // Masking goes by key at any depth and leaves the rest of the answer as it was, numbers and
    // key order included.
    expect(lines).toContain(
      'http: response body: {"status":200,"message":"ok","data":{"driverid":41,"token":"***","role":{"roleid":3}}}',
    );
    expect(lines).toContain('http: response body: otp=***&token=***');
    expect(lines).toContain(
      'http: request body: form: fileInput=<file me.jpg, 1 bytes>, firstname=Ada, otp=***',
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^http: request failed: POST .*\/rm\/api\/verifyTripOTP: /),
    );
    // The name was sent as `X-Trace` but is logged in lower case, as Node delivers received
    // headers.
    expect(lines).toContainEqual(expect.stringMatching(/^http: response headers: .*x-trace: t-1/));
    expect(lines).toContainEqual(
      expect.stringMatching(/^http: → GET .*\/api\/unscripted\?resettoken=\*\*\*&page=2 /),
    );
  });
});
