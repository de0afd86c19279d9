import type { FastifyInstance } from 'fastify';

/**
 * The key browsers subscribe with. Not one of the app's backend calls (no envelope, no bearer):
 * a browser needs it before anyone has signed in, and it is public by nature.
 */
export const PUSH_PUBLIC_KEY_PATH = '/rm/api/pushPublicKey';

export function pushRoutes(app: FastifyInstance, publicKey: string): void {
  app.get(PUSH_PUBLIC_KEY_PATH, (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey };
  });
}
