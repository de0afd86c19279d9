// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebConnectivityMonitor } from './connectivity';

/**
 * The getter is mocked before the event goes out, because the monitor reads `navigator.onLine`
 * again in its handler and takes nothing from the event itself.
 */
function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * Install this before calling `onChange`, which looks up the connection object once. It is a real
 * EventTarget, so a test can change `type` and dispatch `change` on it.
 */
function withConnectionType(type: string | undefined) {
  const information = Object.assign(new EventTarget(), { type });
  Object.defineProperty(navigator, 'connection', { value: information, configurable: true });
  return information;
}

describe('WebConnectivityMonitor', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`, so a leftover connection would give the next
    // test a kind such as 'wifi' where it expects 'other'.
    Reflect.deleteProperty(navigator, 'connection');
  });

  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [true, undefined, 'other'],
    [false, 'wifi', 'none'],
  ] as const)('reads online=%s with connection type %s as %s', async (online, type, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    withConnectionType(type);
    await expect(createWebConnectivityMonitor().check()).resolves.toBe(expected);
  });

  it('tells each change once, ignores repeated events and stops when cancelled', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: string[] = [];
    const subscription = createWebConnectivityMonitor().onChange((type) => seen.push(type));

    goOnline(false);
    goOnline(false);
    goOnline(true);
    goOnline(false);
    subscription.cancel();
    goOnline(true);

    // The start value 'other' is not told. The second offline event finds 'none' again and is
    // dropped, and the last return online comes after the cancel.
    expect(seen).toEqual(['none', 'other', 'none']);
  });

  it('follows a change of attachment kind while online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const information = withConnectionType('wifi');
    const seen: string[] = [];
    createWebConnectivityMonitor().onChange((type) => seen.push(type));

    information.type = 'cellular';
    information.dispatchEvent(new Event('change'));

    expect(seen).toEqual(['mobile']);
  });
});
