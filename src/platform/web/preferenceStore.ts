import { createStore, del, entries, get, set, update, type UseStore } from 'idb-keyval';
import type { PreferenceStore, PreferenceValue } from '../preferenceStore';

/** What an encrypted value looks like on disk: no trace of the text it hides. */
interface SealedValue {
  sealed: 'AES-GCM';
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedValue {
  return typeof value === 'object' && value !== null && (value as SealedValue).sealed === 'AES-GCM';
}

export interface WebPreferenceStoreOptions {
  /** Keys whose values never reach storage in the clear (the bearer token). */
  encryptedKeys: readonly string[];
  /** IndexedDB database names; tests use their own. */
  databaseName?: string;
  keyDatabaseName?: string;
}

const KEY_ENTRY = 'preferences-key';

/**
 * Preferences in IndexedDB, read into memory once per context (page or worker). Values under
 * `encryptedKeys` are sealed with AES-GCM under a key that Web Crypto will not export, kept in a
 * database of its own, so reading the preference database reveals nothing of them.
 */
class WebPreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  /** Keys written or removed here before the first load finished: memory wins over disk for them. */
  private readonly touched = new Set<string>();
  private readonly encrypted: ReadonlySet<string>;
  private readonly store: UseStore;
  private readonly keyStore: UseStore;
  private loading: Promise<void> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;
  /** Writes run one after another so that the last call for a key is what ends up on disk. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: WebPreferenceStoreOptions) {
    this.encrypted = new Set(options.encryptedKeys);
    this.store = createStore(options.databaseName ?? 'preferences', 'values');
    this.keyStore = createStore(options.keyDatabaseName ?? 'preference-keys', 'keys');
  }

  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    this.touched.add(key);
    return this.enqueue(async () =>
      set(key, this.encrypted.has(key) ? await this.seal(value) : value, this.store),
    );
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.enqueue(() => del(key, this.store));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private async readAll(): Promise<void> {
    for (const [key, stored] of await entries<string, unknown>(this.store)) {
      if (this.touched.has(key)) continue;
      const value = isSealed(stored) ? await this.unseal(key, stored) : stored;
      if (typeof value === 'string' || typeof value === 'number') this.values.set(key, value);
    }
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.keyStore);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another context may have made its key in the meantime; whichever landed first is the one.
      await update<CryptoKey>(KEY_ENTRY, (current) => current ?? fresh, this.keyStore);
      return (await get<CryptoKey>(KEY_ENTRY, this.keyStore)) ?? fresh;
    })();
    return this.cryptoKey;
  }

  private async seal(value: PreferenceValue): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain);
    return { sealed: 'AES-GCM', iv, data };
  }

  private async unseal(key: string, sealed: SealedValue): Promise<unknown> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.key(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain));
    } catch {
      // The key is gone (site data partly wiped): the value is lost, as if never stored.
      console.error(`preferences: ${key} could not be decrypted; treating it as absent`);
      return undefined;
    }
  }
}

export function createWebPreferenceStore(options: WebPreferenceStoreOptions) {
  return new WebPreferenceStore(options) satisfies PreferenceStore;
}
