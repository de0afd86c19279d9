import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'server.secret';
const SECRET_BYTES = 32;

/**
 * The server's own key for hashing codes, kept in `DATA_DIR` and readable only by its owner; made
 * on first start. `':memory:'` (unit tests) gets a fresh one that is never written.
 */
export function serverSecret(dataDir: string): Buffer {
  if (dataDir === ':memory:') return randomBytes(SECRET_BYTES);
  const path = join(dataDir, SECRET_FILE);
  if (!existsSync(path)) {
    try {
      writeFileSync(path, randomBytes(SECRET_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Two starts racing on a fresh folder: the other one wrote it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(path, 0o600);
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
  if (secret.length < SECRET_BYTES)
    throw new Error(`${path} is not a server secret; remove it to make a new one`);
  return secret;
}
