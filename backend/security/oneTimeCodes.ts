import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256 } from './hash';

export type CodePurpose = 'signin' | 'reset';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'none';

/**
 * Six-digit codes for phone sign-in and password reset. A new code replaces the subject's
 * previous one; each allows a few tries within its lifetime and is used up on success.
 */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  issue(purpose: CodePurpose, subject: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO one_time_codes (purpose, subject, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (purpose, subject) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      )
      .run(purpose, subject, hashCode(purpose, subject, code), this.now() + CODE_LIFETIME_MS, CODE_TRIES);
    return code;
  }

  /** Checks a code, spending one try when it is wrong and the whole code when it is right. */
  check(purpose: CodePurpose, subject: string, code: string): { result: CodeCheck; triesLeft: number } {
    const row = this.db
      .prepare(
        'SELECT code_hash, expires_at, tries_left FROM one_time_codes WHERE purpose = ? AND subject = ?',
      )
      .get(purpose, subject) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
    if (!row) return { result: 'none', triesLeft: 0 };
    if (row.expires_at <= this.now()) return { result: 'expired', triesLeft: 0 };
    if (row.tries_left <= 0) return { result: 'exhausted', triesLeft: 0 };
    if (row.code_hash === hashCode(purpose, subject, code)) {
      this.db.prepare('DELETE FROM one_time_codes WHERE purpose = ? AND subject = ?').run(purpose, subject);
      return { result: 'ok', triesLeft: row.tries_left };
    }
    const triesLeft = row.tries_left - 1;
    this.db
      .prepare('UPDATE one_time_codes SET tries_left = ? WHERE purpose = ? AND subject = ?')
      .run(triesLeft, purpose, subject);
    return { result: triesLeft > 0 ? 'wrong' : 'exhausted', triesLeft };
  }
}

function hashCode(purpose: CodePurpose, subject: string, code: string): string {
  return sha256(`${purpose}\n${subject}\n${code}`);
}
