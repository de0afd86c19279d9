// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadUntilDone } from './loadUntilDone';

/**
 * Replaces the console's error output so that the expected failure can be checked without printing
 * it.
 */
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each([
  ['after 3 s', () => vi.advanceTimersByTimeAsync(3000)],
  ['as soon as the network is back', async () => void window.dispatchEvent(new Event('online'))],
])('tries a failed load again %s, once, and resolves with what it loaded', async (_case, comeBack) => {
  // Fails on the first call only, so a correct run makes exactly two calls.
  const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
  const loaded = loadUntilDone(load, 'the code');
  // Advancing by zero lets pending promise callbacks run; the rejection is then handled and both
  // retry triggers are in place before `comeBack` uses one.
  await vi.advanceTimersByTimeAsync(0);
  expect(load).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledWith('start: the code did not load: Error: offline');

  await comeBack();
  await expect(loaded).resolves.toBe('code');
  // Neither the other trigger nor a later timer starts a third load.
  window.dispatchEvent(new Event('online'));
  // Well past the 3000 ms retry delay, so a timer left running would show as a third call.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(load).toHaveBeenCalledTimes(2);
});
