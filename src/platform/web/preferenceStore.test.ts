/*
 * Runs the preference store on a fake IndexedDB and checks both what callers read back and what
 * lies on disk. Each store instance stands for one page or worker, and the raw helpers look into
 * the same databases without going through a store. Because `set` changes memory first and disk
 * later, a test has to await a write, or poll for it, before it reads raw records. Fresh database
 * names per test keep the records of one test out of the next.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPreferenceStore } from './preferenceStore';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-bearer-token';
let databases = 0;

function names() {
  databases += 1;
  return { databaseName: `preferences-${databases}`, keyDatabaseName: `preference-keys-${databases}` };
}

/** Every record of one object store, read with plain IndexedDB as an outsider would. */
function readRaw(databaseName: string, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    // The store under test must have created the database before: opening an absent one makes it
    // empty, and `transaction(storeName)` then throws.
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so `keys.result` is ready
      // once the later `getAll` succeeds. Both list records in key order, which is why index `i`
      // pairs them.
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
        db.close();
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/** Deletes every record of one object store, as a partial wipe of site data would. */
function clearRaw(databaseName: string, storeName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).clear();
      // Waits for the transaction rather than the `clear` request, since only a completed
      // transaction has committed the deletion.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** The record as text, byte buffers included, so a search for the token cannot miss it. */
function asText(value: unknown): string {
  // Buffers come before the object branch because `Object.values` of an ArrayBuffer is empty and
  // would hide its bytes.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder().decode(bytes) + Buffer.from(bytes).toString('base64');
  }
  // A sealed record becomes its three fields joined by `|`: the marker, the iv bytes and the
  // encrypted bytes.
  if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join('|');
  return String(value);
}

describe('WebPreferenceStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the token out of IndexedDB while the same context reads it at once', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const store = createWebPreferenceStore(options);
    await store.load();
    store.set('userToken', TOKEN);
    store.set('userId', 42);
    // Nothing is awaited after `set`: it fills the memory map before it queues the disk write.
    expect(store.get('userToken')).toBe(TOKEN);

    // The promises of the two `set` calls were dropped, so polling for two records tells when both
    // writes have landed.
    await vi.waitFor(async () => expect((await readRaw(options.databaseName, 'values')).size).toBe(2));
    const raw = await readRaw(options.databaseName, 'values');
    expect(raw.get('userId')).toBe(42);
    expect(asText(raw.get('userToken'))).not.toContain('secret-bearer-token');
    for (const record of (await readRaw(options.keyDatabaseName, 'keys')).values()) {
      // IndexedDB can store a `CryptoKey` as an object, so its bytes never have to be exported to
      // keep it.
      expect(record).toBeInstanceOf(CryptoKey);
      expect((record as CryptoKey).extractable).toBe(false);
    }
  });

  it('resolves a write once IndexedDB holds the value, sealed or not', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const store = createWebPreferenceStore(options);
    await store.load();

    await Promise.all([
      store.set('userToken', TOKEN),
      store.set('notificationTime', '2024-03-05 14:07:09.123'),
    ]);

    const raw = await readRaw(options.databaseName, 'values');
    expect([...raw.keys()].sort()).toEqual(['notificationTime', 'userToken']);
    expect(raw.get('notificationTime')).toBe('2024-03-05 14:07:09.123');
  });

  it('gives a context started later the values of an earlier one, token decrypted', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const first = createWebPreferenceStore(options);
    await first.load();
    first.set('userToken', TOKEN);
    first.set('notificationTime', '2024-03-05 14:07:09.123456');
    await vi.waitFor(async () => expect((await readRaw(options.databaseName, 'values')).size).toBe(2));

    const later = createWebPreferenceStore(options);
    await later.load();
    expect(later.get('userToken')).toBe(TOKEN);
    expect(later.get('notificationTime')).toBe('2024-03-05 14:07:09.123456');
  });

  it('loads once: a value written by another context after loading stays unseen', async () => {
    const options = { encryptedKeys: [], ...names() };
    const app = createWebPreferenceStore(options);
    const worker = createWebPreferenceStore(options);
    await app.load();
    await worker.load();
    await worker.remove('missing');
    worker.set('notificationTime', 'late');
    await vi.waitFor(async () => expect((await readRaw(options.databaseName, 'values')).size).toBe(1));
    // A second `load` returns the promise of the first, so the disk is not read again.
    await app.load();
    expect(app.get('notificationTime')).toBeUndefined();
  });

  it('keeps a write made before loading finished over the older value on disk', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const first = createWebPreferenceStore(options);
    await first.load();
    first.set('userToken', 'old');
    // Writes run in a queue, so awaiting this removal also waits for the `set` before it.
    await first.remove('userId');

    const next = createWebPreferenceStore(options);
    const loading = next.load();
    // The read of the disk is still pending here. `set` marks the key as touched, and `readAll`
    // then skips the stored 'old' for it.
    next.set('userToken', 'new');
    await loading;
    expect(next.get('userToken')).toBe('new');
  });

  it('removes keys from memory at once and from disk when the promise resolves, last call winning', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const store = createWebPreferenceStore(options);
    await store.load();
    store.set('userToken', TOKEN);
    store.set('userId', 7);
    const removal = store.remove('userToken');
    expect(store.get('userToken')).toBeUndefined();
    await removal;
    await store.remove('userId');
    store.set('userId', 8);
    // Removing an absent key serves as a flush: it queues behind the `set` of 8, which is
    // therefore on disk when this resolves.
    await store.remove('nothing');
    expect([...(await readRaw(options.databaseName, 'values')).entries()]).toEqual([['userId', 8]]);
  });

  it('treats a token it can no longer decrypt as absent, without logging it', async () => {
    const options = { encryptedKeys: ['userToken'], ...names() };
    const first = createWebPreferenceStore(options);
    await first.load();
    first.set('userToken', TOKEN);
    await first.remove('flush');
    // The sealed value survives while its key is gone. The next store generates a new key, under
    // which AES-GCM authentication fails and decryption rejects.
    await clearRaw(options.keyDatabaseName, 'keys');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const next = createWebPreferenceStore(options);
    await next.load();
    expect(next.get('userToken')).toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0])).not.toContain(TOKEN);
  });
});
