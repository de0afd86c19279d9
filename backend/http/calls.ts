import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { writeJson } from '../json';
import { sendEnvelope, type Answer } from './envelope';
import { Refusal } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver; set by the bearer check of the protected calls. */
    driverId: number;
  }
}

export class Unauthorized extends Error {}

export type CallHandler = (request: FastifyRequest) => Answer | Promise<Answer>;

/** Wraps a call so that it answers with an envelope of status 200. */
export function call(handler: CallHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const answer = await handler(request);
    return sendEnvelope(reply, 200, answer.message, answer.data);
  };
}

const BODY_NOT_READABLE = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
]);
const BODY_TOO_LARGE = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/**
 * Every failure still answers with an envelope, and never echoes the request: refusals and
 * unreadable or too large bodies inside a 200 answer (so the app shows the message), a bad token
 * as HTTP 401, an unknown path as HTTP 404, and anything unexpected as HTTP 500; where the HTTP
 * status is not 200, the envelope's `status` is the same.
 */
export function answerFailures(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply.code(200), error.status, error.message, null);
    if (error instanceof Unauthorized) return sendEnvelope(reply.code(401), 401, 'Unauthorized', null);
    if (error.code && BODY_NOT_READABLE.has(error.code)) {
      return sendEnvelope(reply.code(200), 422, 'The body must be a JSON object', null);
    }
    if ((error.code && BODY_TOO_LARGE.has(error.code)) || error.statusCode === 413) {
      return sendEnvelope(reply.code(200), 413, 'The body is too large', null);
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Another fault of the request the framework found (a body where none belongs, a bad header).
      return sendEnvelope(reply.code(200), 400, 'The request could not be read', null);
    }
    log(`http: ${request.method} ${request.routeOptions.url ?? 'unknown route'} failed: ${error.message}`);
    return sendEnvelope(reply.code(500), 500, 'Internal server error', null);
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply.code(404), 404, 'Not found', null));
}

/**
 * For the framework's own refusals before any route is found: a path that is not valid
 * percent-encoding, or a path segment longer than any name we give.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    sendEnvelope(reply.code(404), 404, 'Not found', null);
    return;
  }
  sendEnvelope(reply.code(400), 400, 'The address is not valid', null);
}

/**
 * For requests the HTTP parser itself refuses (not HTTP, a broken header, headers too large, too
 * slow), before the framework sees them: the envelope, with the HTTP status the same as its own,
 * and the connection closed, since nothing after such a request can be trusted to be one.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'The request could not be read'];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = writeJson({ status, message, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * An HTTP/1.1 request without a Host header, which Node would answer itself with an empty body:
 * the server lets it through (`requireHostHeader: false`) and this refuses it in the envelope.
 */
export function refuseWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return sendEnvelope(reply.code(400), 400, 'The request could not be read', null);
    }
  });
}
