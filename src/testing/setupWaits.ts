import { vi } from 'vitest';

/**
 * `vi.waitFor` gives up after one second by default. Under CI every suite runs at once, and a
 * lazily loaded screen, a loopback server or a broker can take longer than that to answer, so
 * its default wait is Testing Library's: a fault still fails, only later.
 */
const WAIT_MS = 5_000;

const waitFor = vi.waitFor;
const patient: typeof vi.waitFor = (callback, options = {}) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });
vi.waitFor = patient;
