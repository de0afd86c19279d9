import type { Db } from '../db/database';
import { keyedHash } from './hash';

export const HOUR_MS = 60 * 60_000;

/**
 * Counted events in sliding windows of at most an hour: codes asked for, wrong guesses, wrong
 * passwords, sign-ups. Buckets name a subject or a client address, and are stored only as keyed
 * hashes, so the table reveals no number, e-mail address or IP address.
 */
export class Attempts {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
  ) {}

  /** A bucket of raw text (an address, a subject) under a prefix that says what is counted. */
  bucket(prefix: string, text: string): string {
    return `${prefix}:${keyedHash(this.secret, `bucket\n${text}`).slice(0, 32)}`;
  }

  record(bucket: string, at: number): void {
    this.db.prepare('INSERT INTO code_events (bucket, at) VALUES (?, ?)').run(bucket, at);
  }

  count(bucket: string, windowMs: number, now: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM code_events WHERE bucket = ? AND at > ?')
      .get(bucket, now - windowMs) as { n: number };
    return row.n;
  }

  /** Milliseconds until one more event fits within `limit` per window; 0 when it fits now. */
  wait(bucket: string, limit: number, windowMs: number, now: number): number {
    const rows = this.db
      .prepare('SELECT at FROM code_events WHERE bucket = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(bucket, now - windowMs, limit) as Array<{ at: number }>;
    if (rows.length < limit) return 0;
    return Math.max(1, rows[limit - 1]!.at + windowMs - now);
  }

  /** Events older than any window are of no use. */
  forgetOld(now: number): void {
    this.db.prepare('DELETE FROM code_events WHERE at <= ?').run(now - HOUR_MS);
  }
}
