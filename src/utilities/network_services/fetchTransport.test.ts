/*
 * Checks the fetch transport's requests, its mapping of failures to user-facing messages, and its
 * log. Log lines from every test gather in one array, which is searched for the bearer token after
 * each test. The log tests send the same exchange through the axios transport as well and require
 * identical wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  refusedPort,
  startLoopbackServer,
  startSilentServer,
  type LoopbackServer,
} from '../../testing/loopbackServer';
import { linesShowing } from '../../testing/logSecrets';
import { createTransport as createAxiosTransport } from './axiosTransport';
import { createTransport as createFetchTransport } from './fetchTransport';
import type { TransportFactory, TransportRequest } from './httpTransport';
import { NetworkException } from './networkException';

/** The browser build's transport, run on Node's own fetch against a real server on loopback. */

const TOKEN = 'tok-SECRET-9d2';
/**
 * The first test asserts that these three headers arrive in this order.
 */
const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  Authorization: `Bearer ${TOKEN}`,
};

let server: LoopbackServer;
let lines: string[];

function fetchTransport(receiveTimeoutMs = 5_000) {
  return createFetchTransport({
    connectTimeoutMs: 300,
    receiveTimeoutMs,
    maxRedirects: 2,
    // Lines arrive as functions; calling each one at once stores the masked text that afterEach
    // searches.
    log: (line) => lines.push(line()),
  });
}

/**
 * The extra fields are spread last, so a test can replace the method, headers or body.
 */
function request(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: 'GET', url: `${server.origin}${path}`, headers: JSON_HEADERS, ...extra };
}

/**
 * Resolves to the message of the expected NetworkException. A send that succeeds gives undefined
 * here and fails the instance check.
 */
async function failureOf(sending: Promise<unknown>): Promise<string> {
  const error: unknown = await sending.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(NetworkException);
  // An error's message and stack are not enumerable, so JSON.stringify skips them unless their
  // names are listed.
  expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(TOKEN);
  return (error as NetworkException).errorMessage;
}

beforeEach(async () => {
  lines = [];
  server = await startLoopbackServer();
});

afterEach(async () => {
  await server.close();
  // Covers the whole test, including the lines that logOf adds from both transports.
  expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
});

describe('requests', () => {
  it('sends a GET without a body, keeping the JSON content type and the headers in order', async () => {
    server.reply('GET', '/rm/api/x', { body: '{"total":1500.0}' });

    const answer = await fetchTransport().send(
      request('/rm/api/x', { params: { skip: 10, status: 'done' } }),
    );

    // The body must stay text: parsing it and writing it again would turn 1500.0 into 1500.
    expect(answer).toStrictEqual({ status: 200, body: '{"total":1500.0}' });
    const [sent] = server.requests;
    expect(sent?.url).toBe('/rm/api/x?skip=10&status=done');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['content-length']).toBeUndefined();
    expect(sent?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The raw header list alternates names and values, so the even positions hold the names.
    const names = (sent?.rawHeaders ?? [])
      .filter((_, index) => index % 2 === 0)
      .map((name) => name.toLowerCase());
    // A missing header gives -1, which would sort first and could pass as ordered, hence the
    // separate check for positions of at least 0. Other headers may stand in between: 1, 2, 5
    // passes, 2, 1, 5 does not.
    const order = ['accept', 'content-type', 'authorization'].map((name) => names.indexOf(name));
    expect(order.every((position) => position >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toStrictEqual(order);
  });

  it('lets a form go out as multipart with its boundary', async () => {
    server.reply('POST', '/rm/api/upload', { body: '{}' });
    const form = new FormData();
    form.append('fileInput', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'me.jpg');
    form.append('firstname', 'Ada');

    // The content type passed in has no boundary, so it must not be sent as given; the server
    // could not split the parts.
    await fetchTransport().send(
      request('/rm/api/upload', {
        method: 'POST',
        headers: { ...JSON_HEADERS, 'Content-Type': 'multipart/form-data' },
        body: form,
      }),
    );

    const contentType = server.requests[0]?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Parsing the received bytes with the received content type proves that the boundary in the
    // header is the one used in the body.
    const received = await new Response(new Uint8Array(server.requests[0]?.body ?? []), {
      headers: { 'content-type': contentType },
    }).formData();
    expect([...received.keys()]).toStrictEqual(['fileInput', 'firstname']);
  });
});

describe('failures read through the shared table', () => {
  it.each([
    [401, 'Unauthorized'],
    [404, 'The requested resource does not exist.'],
    [429, 'Too many requests.'],
    [500, 'Internal server error.'],
    [503, 'Oops something went wrong!'],
  ])('maps an HTTP %i answer to "%s"', async (status, message) => {
    // The HTTP status alone selects the message; the status of 0 in the body plays no part.
    server.reply('POST', '/rm/api/x', { status, body: '{"status":0}' });
    await expect(
      failureOf(fetchTransport().send(request('/rm/api/x', { method: 'POST', body: '{}' }))),
    ).resolves.toBe(message);
  });

  it('maps a refused connection to "No Internet."', async () => {
    const port = await refusedPort();
    const refused = { ...request('/rm/api/x'), url: `http://127.0.0.1:${port}/rm/api/x` };
    await expect(failureOf(fetchTransport().send(refused))).resolves.toBe('No Internet.');
    // The code and message come from the transport, since fetch reports a refused connection only
    // as a TypeError.
    expect(lines.at(-1)).toBe(
      `http: request failed: GET http://127.0.0.1:${port}/rm/api/x: ERR_NETWORK Network Error`,
    );
  });

  it('maps a server that never answers to "Receiving timeout occurred." once the limit runs out', async () => {
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      const unanswered = { ...request('/rm/api/x'), url: `${silent.origin}/rm/api/x` };
      await expect(failureOf(fetchTransport(400).send(unanswered))).resolves.toBe(
        'Receiving timeout occurred.',
      );
      // The bound lies well above the 400 ms limit but below the 5000 ms default, so it shows that
      // the limit passed in ended the wait.
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      await silent.close();
    }
  });
});

describe('the log', () => {
  /** Both transports over the same exchange; response headers differ by runtime, so they are left out. */
  async function logOf(factory: TransportFactory, sent: TransportRequest): Promise<string[]> {
    const logged: string[] = [];
    const transport = factory({
      connectTimeoutMs: 300,
      receiveTimeoutMs: 5_000,
      maxRedirects: 2,
      log: (line) => logged.push(line()),
    });
    // Two of the cases answer with an error status and reject; only the log matters here.
    await transport.send(sent).catch(() => undefined);
    lines.push(...logged);
    return logged.filter((line) => !line.startsWith('http: response headers: '));
  }

  // The cases cover a JSON body and answer, an answer in form encoding, and a request without a
  // body, with secrets in the bodies or the query.
  it.each([
    [
      'an accepted sign-in',
      'POST',
      200,
      '{"email":"ada@example.com","password":"s3cret-pass"}',
      '{"data":{"token":"tok-answer"}}',
    ],
    ['a refused trip code', 'POST', 401, '{"bookingid":901,"otp":"4821"}', 'otp=4821&token=tok-answer'],
    ['a failing status read', 'GET', 500, undefined, '{"status":500}'],
  ] as const)(
    'words %s as the Node transport does, secrets masked',
    async (_case, method, status, body, answer) => {
      server.reply(method, '/rm/api/x', { status, body: answer });
      const sent = request('/rm/api/x', { method, body, params: { resettoken: 'tok-reset', page: 2 } });

      const fromFetch = await logOf(createFetchTransport, sent);
      const fromAxios = await logOf(createAxiosTransport, sent);

      expect(fromFetch).toStrictEqual(fromAxios);
      // Equal logs are not enough, as both transports could show the same secret.
      expect(linesShowing(fromFetch, ['s3cret-pass', '4821', 'tok-answer', 'tok-reset'])).toEqual([]);
      expect(fromFetch[0]).toMatch(
        /^http: → .*\?resettoken=\*\*\*&page=2 \(connect time-out 300 ms, receive time-out 5000 ms, at most 2 redirects\)$/,
      );
    },
  );
});
