import type { FastifyReply } from 'fastify';
import { writeJson, type JsonValue } from '../json';

export interface Answer {
  message: string;
  data: JsonValue;
}

/** The HTTP status is the reply's own (200 unless set); `status` is the one in the body. */
export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  message: string,
  data: JsonValue,
): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(writeJson({ status, message, data }));
}
