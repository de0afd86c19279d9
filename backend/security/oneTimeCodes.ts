import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { Attempts, HOUR_MS } from './attempts';
import { keyedHash } from './hash';

export type CodePurpose = 'signin' | 'reset';

export const CODE_LIFETIME_MS = 5 * 60_000;

/** How often codes may be asked for and guessed; within a sliding hour unless said otherwise. */
export const CODE_LIMITS = {
  /** A subject (phone number or e-mail) waits this long after a code before the next, while it is live. */
  subjectGapMs: 30_000,
  subjectIssuesPerHour: 5,
  addressIssuesPerMinute: 30,
  addressIssuesPerHour: 300,
  /** Wrong guesses, counted across all codes of the subject. */
  subjectWrongPerHour: 10,
  addressWrongPerHour: 100,
};

export type IssueOutcome =
  | { ok: true; code: string }
  | { ok: false; limit: 'subject-gap' | 'subject' | 'address'; retryAfterMs: number };

export type CodeCheck =
  | { result: 'ok' }
  | { result: 'wrong'; triesLeft: number }
  | { result: 'locked'; retryAfterMs: number }
  | { result: 'expired' | 'none' };

/**
 * Six-digit codes for phone sign-in and password reset. Asking again while a code is live adds a
 * code and leaves the live one valid; the right code spends all of the subject's codes. Codes and
 * subjects are stored only as keyed hashes (HMAC with the server secret), and the number of codes
 * asked for and of wrong guesses is bounded per subject and per client address.
 */
export class OneTimeCodes {
  private readonly attempts: Attempts;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    this.attempts = new Attempts(db, secret);
  }

  /** `address` null: a caller not limited per address (one that is handed the code anyway). */
  issue(purpose: CodePurpose, subject: string, address: string | null): IssueOutcome {
    const now = this.now();
    this.forgetOld(now);
    const subjectHash = this.subjectHash(purpose, subject);
    const subjectBucket = `${purpose}:issue:subject:${subjectHash}`;
    const addressBucket = address === null ? null : this.attempts.bucket('issue:address', address);

    const latestLive = this.db
      .prepare(
        'SELECT MAX(issued_at) AS at FROM codes WHERE purpose = ? AND subject_hash = ? AND expires_at > ?',
      )
      .get(purpose, subjectHash, now) as { at: number | null };
    if (latestLive.at !== null && now - latestLive.at < CODE_LIMITS.subjectGapMs) {
      return {
        ok: false,
        limit: 'subject-gap',
        retryAfterMs: latestLive.at + CODE_LIMITS.subjectGapMs - now,
      };
    }
    const subjectWait = this.attempts.wait(subjectBucket, CODE_LIMITS.subjectIssuesPerHour, HOUR_MS, now);
    if (subjectWait > 0) return { ok: false, limit: 'subject', retryAfterMs: subjectWait };
    const addressWait =
      addressBucket === null
        ? 0
        : Math.max(
            this.attempts.wait(addressBucket, CODE_LIMITS.addressIssuesPerMinute, 60_000, now),
            this.attempts.wait(addressBucket, CODE_LIMITS.addressIssuesPerHour, HOUR_MS, now),
          );
    if (addressWait > 0) return { ok: false, limit: 'address', retryAfterMs: addressWait };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO codes (purpose, subject_hash, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(purpose, subjectHash, this.codeHash(purpose, subject, code), now, now + CODE_LIFETIME_MS);
      this.attempts.record(subjectBucket, now);
      if (addressBucket !== null) this.attempts.record(addressBucket, now);
    })();
    return { ok: true, code };
  }

  /** Checks a code against the subject's live codes; a wrong one counts against subject and address. */
  check(purpose: CodePurpose, subject: string, code: string, address: string): CodeCheck {
    const now = this.now();
    const subjectHash = this.subjectHash(purpose, subject);
    const subjectBucket = `${purpose}:wrong:subject:${subjectHash}`;
    const addressBucket = this.attempts.bucket('wrong:address', address);
    const locked = Math.max(
      this.attempts.wait(subjectBucket, CODE_LIMITS.subjectWrongPerHour, HOUR_MS, now),
      this.attempts.wait(addressBucket, CODE_LIMITS.addressWrongPerHour, HOUR_MS, now),
    );
    // Refused even when right, or a brute force would go on being answered.
    if (locked > 0) return { result: 'locked', retryAfterMs: locked };

    const rows = this.db
      .prepare('SELECT code_hash, expires_at FROM codes WHERE purpose = ? AND subject_hash = ?')
      .all(purpose, subjectHash) as Array<{ code_hash: string; expires_at: number }>;
    const live = rows.filter((row) => row.expires_at > now);
    if (live.length === 0) return { result: rows.length > 0 ? 'expired' : 'none' };

    const given = Buffer.from(this.codeHash(purpose, subject, code), 'hex');
    const matches = live.some((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given));
    if (matches) {
      this.db.prepare('DELETE FROM codes WHERE purpose = ? AND subject_hash = ?').run(purpose, subjectHash);
      return { result: 'ok' };
    }
    this.db.transaction(() => {
      this.attempts.record(subjectBucket, now);
      this.attempts.record(addressBucket, now);
    })();
    const wrong = this.attempts.count(subjectBucket, HOUR_MS, now);
    const triesLeft = Math.max(0, CODE_LIMITS.subjectWrongPerHour - wrong);
    if (triesLeft === 0) {
      return {
        result: 'locked',
        retryAfterMs: this.attempts.wait(subjectBucket, CODE_LIMITS.subjectWrongPerHour, HOUR_MS, now),
      };
    }
    return { result: 'wrong', triesLeft };
  }

  private subjectHash(purpose: CodePurpose, subject: string): string {
    return keyedHash(this.secret, `subject\n${purpose}\n${subject.toLowerCase()}`);
  }

  private codeHash(purpose: CodePurpose, subject: string, code: string): string {
    return keyedHash(this.secret, `code\n${purpose}\n${subject.toLowerCase()}\n${code}`);
  }

  private forgetOld(now: number): void {
    this.attempts.forgetOld(now);
    this.db.prepare('DELETE FROM codes WHERE expires_at <= ?').run(now - HOUR_MS);
  }
}
