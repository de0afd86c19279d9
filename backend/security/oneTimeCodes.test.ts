import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { CODE_LIFETIME_MS, OneTimeCodes } from './oneTimeCodes';

function codesAt(clock: { now: number }) {
  return new OneTimeCodes(openDatabase(':memory:'), () => clock.now);
}

describe('OneTimeCodes', () => {
  it('issues six digits that work once', () => {
    const codes = codesAt({ now: 0 });
    const code = codes.issue('signin', '+234|8012345678');
    expect(code).toMatch(/^\d{6}$/);
    expect(codes.check('signin', '+234|8012345678', code).result).toBe('ok');
    expect(codes.check('signin', '+234|8012345678', code).result).toBe('none');
  });

  it('keeps purposes and subjects apart', () => {
    const codes = codesAt({ now: 0 });
    const code = codes.issue('signin', 'a');
    expect(codes.check('reset', 'a', code).result).toBe('none');
    expect(codes.check('signin', 'b', code).result).toBe('none');
  });

  it('expires after five minutes', () => {
    const clock = { now: 1000 };
    const codes = codesAt(clock);
    const code = codes.issue('signin', 'a');
    clock.now += CODE_LIFETIME_MS - 1;
    const early = codes.issue('reset', 'a');
    clock.now += 1;
    expect(codes.check('signin', 'a', code).result).toBe('expired');
    expect(codes.check('reset', 'a', early).result).toBe('ok');
  });

  it('allows five tries, then refuses even the right code', () => {
    const codes = codesAt({ now: 0 });
    const code = codes.issue('signin', 'a');
    const wrong = code === '000000' ? '111111' : '000000';
    const results = [1, 2, 3, 4, 5].map(() => codes.check('signin', 'a', wrong));
    expect(results.map((r) => r.result)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted']);
    expect(results.map((r) => r.triesLeft)).toEqual([4, 3, 2, 1, 0]);
    expect(codes.check('signin', 'a', code).result).toBe('exhausted');
  });

  it('gives a fresh set of tries with a new code', () => {
    const codes = codesAt({ now: 0 });
    const first = codes.issue('signin', 'a');
    for (let i = 0; i < 5; i++) codes.check('signin', 'a', first === '000000' ? '111111' : '000000');
    const second = codes.issue('signin', 'a');
    expect(codes.check('signin', 'a', second).result).toBe('ok');
  });
});
