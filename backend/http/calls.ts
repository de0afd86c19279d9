import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
 * Every failure still answers with an envelope: refusals and unreadable bodies inside a 200 answer
 * (so the app shows the message), a bad token as HTTP 401, and anything unexpected as HTTP 500.
 */
export function answerFailures(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, error.status, error.message, null);
    if (error instanceof Unauthorized) return sendEnvelope(reply.code(401), 401, 'Unauthorized', null);
    if (error.code && BODY_NOT_READABLE.has(error.code)) {
      return sendEnvelope(reply, 422, 'The body must be a JSON object', null);
    }
    if ((error.code && BODY_TOO_LARGE.has(error.code)) || error.statusCode === 413) {
      return sendEnvelope(reply, 413, 'The body is too large', null);
    }
    log(`http: ${request.method} ${request.routeOptions.url ?? request.url} failed: ${error.message}`);
    return sendEnvelope(reply.code(500), 500, 'Internal server error', null);
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply.code(404), 404, 'Not found', null));
}
