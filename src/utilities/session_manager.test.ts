/*
 * Checks what the session manager promises about stored values: reads see a write at once, writes
 * resolve only when stored, wrongly typed values read as absent, and logging out removes the
 * session keys alone. The store behind it keeps memory and disk apart, so a test can look at the
 * moment between the two. The manager is one instance shared by all tests, and it finds its store
 * through the registry on each call, which is why providing a new store before each test is enough
 * to start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore, type PreferenceValue } from '../platform/preferenceStore';
import { registry } from '../toolkit/registry';
import { SessionManager } from './session_manager';

/** Memory that, while `holding`, is copied to "disk" only when the test says so, as a slow device store would. */
class SlowStore implements PreferenceStore {
  holding = false;
  readonly memory = new Map<string, PreferenceValue>();
  readonly disk = new Map<string, PreferenceValue>();
  readonly removed: string[] = [];
  loads = 0;
  /**
   * Writes that are in memory but not yet on disk, in the order they were made.
   */
  private unsaved: Array<() => void> = [];

  async load(): Promise<void> {
    this.loads += 1;
  }
  get(key: string): PreferenceValue | undefined {
    return this.memory.get(key);
  }
  /**
   * Memory changes before the method returns; the promise resolves only when the queued save runs.
   */
  set(key: string, value: PreferenceValue): Promise<void> {
    this.memory.set(key, value);
    const stored = new Promise<void>((resolve) =>
      this.unsaved.push(() => {
        this.disk.set(key, value);
        resolve();
      }),
    );
    // A promise runs its executor at once, so this write is already queued here and the flush
    // includes it.
    if (!this.holding) this.flush();
    return stored;
  }
  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    // Gives up one turn, so the key leaves the disk later than it leaves memory, and `removed`
    // records the order in which removals finish.
    await Promise.resolve();
    this.disk.delete(key);
    this.removed.push(key);
  }
  flush(): void {
    // splice(0) empties the queue before the saves run, so no write is saved twice.
    for (const save of this.unsaved.splice(0)) save();
  }
}

const session = SessionManager.instance;
let store: SlowStore;

beforeEach(() => {
  registry.reset();
  store = new SlowStore();
  registry.provide(PreferenceStore, store);
});

describe('SessionManager', () => {
  it('is one instance for the whole process', () => {
    expect(SessionManager.instance).toBe(session);
  });

  it('reads a write back at once, before it reaches storage, and resolves the write once stored', async () => {
    store.holding = true;
    let stored = false;
    // Not awaited: with the store holding, these writes cannot finish until the flush below, and
    // awaiting them here would hang the test.
    const writing = Promise.all([session.setString('userToken', 'abc'), session.setInt('userId', 42)]).then(
      () => (stored = true),
    );
    expect(await session.getString('userToken')).toBe('abc');
    expect(await session.getInt('userId')).toBe(42);
    // The reads above were answered from memory alone: nothing is on disk and neither write has
    // resolved.
    expect(store.disk.size).toBe(0);
    expect(stored).toBe(false);
    expect(store.loads).toBeGreaterThan(0);

    store.flush();
    await writing;
    expect([...store.disk]).toEqual([
      ['userToken', 'abc'],
      ['userId', 42],
    ]);
  });

  it('reads a key that was never written as absent', async () => {
    expect(await session.getString('userToken')).toBeUndefined();
    expect(await session.getInt('userId')).toBeUndefined();
  });

  // An empty text and 0 are falsy, so a read that tested for truth instead of type would lose
  // them.
  it.each([
    ['an empty token', () => session.setString('userToken', ''), () => session.getString('userToken'), ''],
    ['driver id 0', () => session.setInt('userId', 0), () => session.getInt('userId'), 0],
  ])('keeps %s as a stored value, not as absent', async (_case, write, read, expected) => {
    await write();
    expect(await read()).toBe(expected);
  });

  it.each([
    ['a text where an integer belongs', 'userId', 'twelve', () => session.getInt('userId')],
    ['a number where a text belongs', 'userToken', 7, () => session.getString('userToken')],
    ['a fraction where an integer belongs', 'userId', 1.5, () => session.getInt('userId')],
  ])('reads %s left by foreign data as absent', async (_case, key, value, read) => {
    // Put straight into memory, because setInt would reject the fraction before it reached the
    // store.
    store.memory.set(key, value);
    expect(await read()).toBeUndefined();
  });

  // The check comes before the store is touched, so a refused number leaves no trace.
  it('refuses to store a number that is not an integer', async () => {
    await expect(session.setInt('userId', 2.5)).rejects.toThrow(RangeError);
    expect(store.memory.has('userId')).toBe(false);
  });

  it('logs out by removing the token, then the id, from storage, and keeps notificationTime', async () => {
    await session.setString('userToken', 'abc');
    await session.setInt('userId', 42);
    await session.setString('notificationTime', '2024-03-05 14:07:09.123456');
    store.flush();

    await session.onLogout();

    // The token goes first and its removal is awaited, so if removing the id failed, the token
    // would already be gone.
    expect(store.removed).toEqual(['userToken', 'userId']);
    expect([...store.disk.keys()]).toEqual(['notificationTime']);
    expect(await session.getString('userToken')).toBeUndefined();
    expect(await session.getInt('userId')).toBeUndefined();
    expect(await session.getString('notificationTime')).toBe('2024-03-05 14:07:09.123456');
  });
});
