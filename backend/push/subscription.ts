import type { PushSubscription } from 'web-push';
import { endpointAllowed, type PushTargetRules } from './pushTarget';

/**
 * Reads a stored device token as a browser push subscription. Other tokens (a phone platform's)
 * give undefined. The backend posts to the endpoint it names, so only `https` endpoints on the
 * default port count (and a push service on this machine where the rules allow one); where the
 * name leads is checked when a message is sent.
 */
export function readSubscription(token: string | null, rules: PushTargetRules): PushSubscription | undefined {
  if (!token) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  const record = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const endpoint = record?.endpoint;
  const p256dh = record?.keys?.p256dh;
  const auth = record?.keys?.auth;
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (!endpointAllowed(url, rules)) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}
