/*
 * Exercises OneTimeCodes against an in-memory database, with a clock object that each test moves
 * by hand, so lifetimes and hourly windows pass without waiting. Tests get their codes through
 * `issue`, which throws on a refusal, and call `codes.issue` directly where the refusal itself is
 * the subject. Every test builds its own database and secret, so counts and codes don't carry over
 * from one to the next.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { CODE_LIFETIME_MS, CODE_LIMITS, OneTimeCodes } from './oneTimeCodes';
import { serverSecret } from './secret';

const ADDRESS = '192.0.2.7';

/**
 * The clock is read through the caller's object on each call, so changing `clock.now` later takes
 * effect at once.
 */
function codesAt(clock: { now: number }) {
  const db = openDatabase(':memory:');
  return { db, codes: new OneTimeCodes(db, serverSecret(':memory:'), () => clock.now) };
}

function issue(
  codes: OneTimeCodes,
  subject: string,
  purpose: 'signin' | 'reset' = 'signin',
  address = ADDRESS,
) {
  const outcome = codes.issue(purpose, subject, address);
  if (!outcome.ok) throw new Error(`refused: ${outcome.limit}`);
  return outcome.code;
}

/**
 * A well-formed guess that differs from `code`: '000000' gives '111111', anything else gives
 * '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('OneTimeCodes', () => {
  it('issues six digits that work once', () => {
    const { codes } = codesAt({ now: 0 });
    const code = issue(codes, '+234|8012345678');
    expect(code).toMatch(/^\d{6}$/);
    expect(codes.check('signin', '+234|8012345678', code, ADDRESS).result).toBe('ok');
    expect(codes.check('signin', '+234|8012345678', code, ADDRESS).result).toBe('none');
  });

  it('keeps purposes and subjects apart', () => {
    const { codes } = codesAt({ now: 0 });
    const code = issue(codes, 'a');
    expect(codes.check('reset', 'a', code, ADDRESS).result).toBe('none');
    expect(codes.check('signin', 'b', code, ADDRESS).result).toBe('none');
  });

  it('expires after five minutes', () => {
    const clock = { now: 1000 };
    const { codes } = codesAt(clock);
    const code = issue(codes, 'a');
    // The sign-in code issued at 1000 expires at 301000. The reset code is issued one millisecond
    // before that, so the next step separates the two. The first reads as expired rather than none
    // because its row is kept for another hour.
    clock.now += CODE_LIFETIME_MS - 1;
    const early = issue(codes, 'a', 'reset');
    clock.now += 1;
    expect(codes.check('signin', 'a', code, ADDRESS).result).toBe('expired');
    expect(codes.check('reset', 'a', early, ADDRESS).result).toBe('ok');
  });

  it('keeps a live code valid when another is asked for, and spends both with either', () => {
    const clock = { now: 0 };
    const { codes } = codesAt(clock);
    const first = issue(codes, 'a');
    expect(codes.issue('signin', 'a', ADDRESS)).toMatchObject({ ok: false, limit: 'subject-gap' });
    // The gap is over at exactly 30000 ms, since only a smaller difference is refused.
    clock.now += CODE_LIMITS.subjectGapMs;
    const second = issue(codes, 'a');
    expect(codes.check('signin', 'a', first, ADDRESS).result).toBe('ok');
    expect(codes.check('signin', 'a', second, ADDRESS).result).toBe('none');
  });

  it('issues at most five codes an hour per subject, and a limited number per address', () => {
    const clock = { now: 0 };
    const { codes } = codesAt(clock);
    for (let i = 0; i < CODE_LIMITS.subjectIssuesPerHour; i++) {
      // Spending each code at once deletes its row, so the 30-second gap doesn't apply and only
      // the hourly count can refuse.
      codes.check('signin', 'a', issue(codes, 'a'), ADDRESS);
      clock.now += 1000;
    }
    const refused = codes.issue('signin', 'a', ADDRESS);
    expect(refused).toMatchObject({ ok: false, limit: 'subject' });
    // The window now starts just after 1, which drops the event at 0 and leaves four, one below
    // the limit.
    clock.now = 60 * 60_000 + 1;
    expect(codes.issue('signin', 'a', ADDRESS).ok).toBe(true);

    // Each request has a subject of its own, so only the shared address can reach a limit: 30 pass
    // and the 31st is refused.
    const outcomes = Array.from({ length: CODE_LIMITS.addressIssuesPerMinute + 1 }, (_, i) =>
      codes.issue('signin', `n${i}`, '198.51.100.1'),
    );
    expect(outcomes.filter((o) => o.ok)).toHaveLength(CODE_LIMITS.addressIssuesPerMinute);
    expect(outcomes.at(-1)).toMatchObject({ ok: false, limit: 'address' });
    expect(codes.issue('signin', 'other', '198.51.100.2').ok).toBe(true);
  });

  it('counts wrong guesses per subject across codes and refuses even the right code for the hour', () => {
    const clock = { now: 0 };
    const { codes } = codesAt(clock);
    let code = issue(codes, 'a');
    const results = [];
    for (let i = 0; i < CODE_LIMITS.subjectWrongPerHour; i++) {
      if (i === 5) {
        clock.now += CODE_LIMITS.subjectGapMs;
        code = issue(codes, 'a');
      }
      // A new address for each guess keeps the address count at one, so the lock can come only
      // from the subject. The second code, at i = 5, doesn't reset that count.
      results.push(codes.check('signin', 'a', wrongFor(code), `203.0.113.${i}`));
    }
    expect(results.slice(0, 3)).toEqual([
      { result: 'wrong', triesLeft: 9 },
      { result: 'wrong', triesLeft: 8 },
      { result: 'wrong', triesLeft: 7 },
    ]);
    expect(results.at(-1)?.result).toBe('locked');
    expect(codes.check('signin', 'a', code, ADDRESS).result).toBe('locked');
    // The five guesses made at 0 have left the window and the five at 30000 remain, so the subject
    // is no longer locked. The earlier code has expired by then, hence a new one.
    clock.now = 60 * 60_000 + 1;
    code = issue(codes, 'a');
    expect(codes.check('signin', 'a', code, ADDRESS).result).toBe('ok');
  });

  it('stores codes so that hashing all million codes without the secret finds none', () => {
    const { db, codes } = codesAt({ now: 0 });
    const subject = '+2348012345678';
    const code = issue(codes, subject);
    const stored = db.prepare('SELECT subject_hash, code_hash FROM codes').all() as Array<{
      subject_hash: string;
      code_hash: string;
    }>;
    expect(stored).toHaveLength(1);
    const hashes = new Set(stored.flatMap((row) => [row.subject_hash, row.code_hash]));
    const serialised = JSON.stringify(db.prepare('SELECT * FROM codes').all());
    expect(serialised).not.toContain(code);
    expect(serialised).not.toContain(subject);
    // What recovered the codes before: their unsalted SHA-256, over the whole code space.
    const found: string[] = [];
    // Padding covers codes such as '000042'. The million hashes are why this test has a longer
    // timeout.
    for (let n = 0; n < 1_000_000; n++) {
      const candidate = String(n).padStart(6, '0');
      if (hashes.has(createHash('sha256').update(`signin\n${subject}\n${candidate}`).digest('hex'))) {
        found.push(candidate);
      }
    }
    expect(found).toEqual([]);
  }, 60_000);
});
