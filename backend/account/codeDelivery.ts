import type { FastifyRequest } from 'fastify';
import { isLocalCaller } from '../http/loopback';
import type { Services } from '../services';

/**
 * There is no SMS or mail service here: in dev mode the console stands in for the driver's phone
 * and mailbox, and a caller on this machine also gets the code in the answer. Outside dev mode the
 * code is disclosed nowhere.
 */
export function deliverCode(
  services: Services,
  request: FastifyRequest,
  what: string,
  to: string,
  code: string,
): { otp?: string } {
  if (!services.dev) {
    services.log(`outbox: ${what} sent to ${to}`);
    return {};
  }
  services.log(`outbox: ${what} for ${to}: ${code} (valid 5 minutes)`);
  services.outbox.record(to, code);
  return isLocalCaller(request) ? { otp: code } : {};
}
