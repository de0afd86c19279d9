import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from './loopback';

/** In dev mode the app is served by its own dev server on another loopback port. */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isLoopbackOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options('*', (_request, reply) => reply.code(204).send());
}
