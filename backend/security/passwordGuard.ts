import type { Db } from '../db/database';
import { Refusal } from '../http/refusal';
import { Attempts, HOUR_MS } from './attempts';

/** How often passwords may be guessed and accounts made, per sliding hour. */
export const PASSWORD_LIMITS = {
  accountWrongPerHour: 10,
  addressWrongPerHour: 100,
  signUpsPerAddressPerHour: 10,
  /**
   * Password hashes worked on at once, and waiting: scrypt runs on the thread pool the file
   * system shares, so a flood of sign-ins must not take all of it and stall every other call.
   */
  hashesAtOnce: 2,
  hashesWaiting: 16,
};

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000));
  return `${count} ${count === 1 ? 'minute' : 'minutes'}`;
}

/**
 * Wrong passwords counted per account and per client address (past the limit a sign-in is
 * refused before any hashing, even with the right password), sign-ups per address, and the
 * bounded queue every password hash goes through.
 */
export class PasswordGuard {
  private readonly attempts: Attempts;
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    db: Db,
    secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    this.attempts = new Attempts(db, secret);
  }

  /** Refuses a sign-in to this account from this address while either has too many wrong passwords. */
  beforeSignIn(email: string, address: string): void {
    const now = this.now();
    this.attempts.forgetOld(now);
    const wait = Math.max(
      this.attempts.wait(this.accountBucket(email), PASSWORD_LIMITS.accountWrongPerHour, HOUR_MS, now),
      this.attempts.wait(this.addressBucket(address), PASSWORD_LIMITS.addressWrongPerHour, HOUR_MS, now),
    );
    if (wait > 0) {
      throw new Refusal(429, `Too many wrong passwords. Please try again in ${minutes(wait)}`);
    }
  }

  wrongPassword(email: string, address: string): void {
    const now = this.now();
    this.attempts.record(this.accountBucket(email), now);
    this.attempts.record(this.addressBucket(address), now);
  }

  /** `address` null: a caller not limited (dev mode on this machine, which runs the test suites). */
  beforeSignUp(address: string | null): void {
    if (address === null) return;
    const now = this.now();
    const bucket = this.attempts.bucket('signup:address', address);
    const wait = this.attempts.wait(bucket, PASSWORD_LIMITS.signUpsPerAddressPerHour, HOUR_MS, now);
    if (wait > 0) {
      throw new Refusal(
        429,
        `Too many accounts have been created from this device. Please try again in ${minutes(wait)}`,
      );
    }
  }

  signedUp(address: string | null): void {
    if (address !== null) this.attempts.record(this.attempts.bucket('signup:address', address), this.now());
  }

  /** Runs one password hash when a place is free; refuses at once when too many already wait. */
  async hashing<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= PASSWORD_LIMITS.hashesAtOnce) {
      if (this.waiting.length >= PASSWORD_LIMITS.hashesWaiting) {
        throw new Refusal(429, 'Too many attempts right now. Please try again in a moment');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }

  private accountBucket(email: string): string {
    return this.attempts.bucket('password:wrong:account', email.toLowerCase());
  }

  private addressBucket(address: string): string {
    return this.attempts.bucket('password:wrong:address', address);
  }
}
