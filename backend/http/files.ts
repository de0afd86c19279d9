/*
 * Serves uploaded pictures and vehicle type pictures on two GET routes. Each route has its own
 * lookup from name to file path, and both hand the result to `send`, which streams the file or
 * answers 404 in the envelope when there is no path.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import { vehicleTypeImageFile } from '../account/vehicleTypeImages';
import type { Images } from '../store/images';
import { sendEnvelope } from './envelope';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Pictures are fetched by image elements, which send no bearer token; uploaded ones are found
 * only by their random 128-bit names.
 */
export function pictureRoutes(app: FastifyInstance, images: Images): void {
  // `private` keeps the picture out of shared caches while the browser may reuse it for an hour;
  // `nosniff` holds the browser to the type sent, which comes from the file extension.
  const send = (path: string | undefined, reply: import('fastify').FastifyReply) => {
    if (!path) return sendEnvelope(reply.code(404), 404, 'Not found', null);
    return reply
      .type(TYPES[extname(path)] ?? 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path));
  };
  app.get<{ Params: { name: string } }>('/rm/uploads/:name', (request, reply) =>
    send(images.pathOf(request.params.name), reply),
  );
  app.get<{ Params: { name: string } }>('/rm/images/vehicletypes/:name', (request, reply) =>
    send(vehicleTypeImageFile(request.params.name), reply),
  );
}
