/*
 * Checks that `onFirstUse` puts off loading until an operation is called, shares one load between
 * concurrent calls and retries after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

interface Adder {
  add(step: number): Promise<number>;
}

class Counter implements Adder {
  private count = 0;
  async add(step: number): Promise<number> {
    // Needs `this`, so a wrapper that called the method detached from its target would fail the
    // test.
    this.count += step;
    return this.count;
  }
}

describe('onFirstUse', () => {
  it('loads once, on the first use, and calls the loaded facility as itself', async () => {
    const load = vi.fn(async (): Promise<Adder> => new Counter());
    const adder = onFirstUse(load, { add: true });
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([adder.add(2), adder.add(3)]);
    // Both calls reach one Counter in call order: 0 + 2 = 2, then 2 + 3 = 5. Two instances would
    // answer 2 and 3.
    expect(answers).toEqual([2, 5]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the use whose download fails and downloads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Adder>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(new Counter());
    const adder = onFirstUse(load, { add: true });
    await expect(adder.add(1)).rejects.toThrow('Failed to fetch');
    await expect(adder.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
