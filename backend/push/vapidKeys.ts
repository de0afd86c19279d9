import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_FILE = 'vapid.json';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point: what the browser subscribes with. */
  publicKey: string;
  privateKey: string;
}

function isVapidKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The key pair this backend signs its push messages with, kept in `DATA_DIR` and readable only
 * by its owner. Made on first start and kept after, since every browser subscription is bound to
 * the public key it was made with. `':memory:'` (unit tests) gets a fresh pair that is never written.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  if (dataDir === ':memory:') return generateVAPIDKeys();
  const path = join(dataDir, VAPID_FILE);
  if (!existsSync(path)) {
    try {
      writeFileSync(path, JSON.stringify(generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Two starts racing on a fresh folder: the other one wrote it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(path, 0o600);
  let keys: unknown;
  try {
    keys = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    keys = undefined;
  }
  if (!isVapidKeys(keys)) throw new Error(`${path} is not a push key pair; remove it to make a new one`);
  return keys;
}
