import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256 } from './hash';

const SESSION_DAYS = 30;

/** Bearer tokens: 256 random bits handed out once; only their SHA-256 is kept. */
export class Sessions {
  private readonly revokedListeners: Array<(driverId: number) => void> = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  open(driverId: number): string {
    const token = randomBytes(32).toString('base64url');
    const created = this.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, driver_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(
        sha256(token),
        driverId,
        new Date(created).toISOString(),
        new Date(created + SESSION_DAYS * 86_400_000).toISOString(),
      );
    return token;
  }

  /** The driver id behind a token, or undefined for an unknown or expired one. */
  driverFor(token: string): number | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT driver_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), new Date(this.now()).toISOString()) as { driver_id: number } | undefined;
    return row?.driver_id;
  }

  /** Ends every session of the driver (password change, account deletion); listeners hear of it. */
  closeAllOf(driverId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE driver_id = ?').run(driverId);
    for (const listener of this.revokedListeners) listener(driverId);
  }

  onRevoked(listener: (driverId: number) => void): void {
    this.revokedListeners.push(listener);
  }
}
