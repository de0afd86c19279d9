import type { FastifyInstance } from 'fastify';
import type { Sessions } from '../security/sessions';
import { Unauthorized } from './calls';

/** Every call of the scope needs a live session; checked before the body is even read. */
export function requireBearer(scope: FastifyInstance, sessions: Sessions): void {
  scope.decorateRequest('driverId', 0);
  scope.addHook('onRequest', async (request) => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const driverId = match ? sessions.driverFor(match[1]!) : undefined;
    if (driverId === undefined) throw new Unauthorized();
    request.driverId = driverId;
  });
}
