import type { PushSubscription } from 'web-push';
import { isLoopbackHost } from '../http/loopback';

/**
 * Reads a stored device token as a browser push subscription. Other tokens (a phone platform's)
 * give undefined. The backend posts to the endpoint it names, so only `https` endpoints count,
 * and plain `http` only on this machine in dev mode (a local push service stand-in).
 */
export function readSubscription(
  token: string | null,
  options: { allowLoopbackHttp: boolean },
): PushSubscription | undefined {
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
  const plainAllowed = options.allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !plainAllowed) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}
