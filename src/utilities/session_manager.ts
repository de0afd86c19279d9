import { PreferenceStore } from '../platform/preferenceStore';
import { registry } from '../toolkit/registry';

/**
 * The preference store of this execution context, loaded into memory on first use. The session
 * manager and the API client both read through it.
 */
export async function loadedPreferences(): Promise<PreferenceStore> {
  const store = registry.find(PreferenceStore);
  await store.load();
  return store;
}

/**
 * The only state kept on the device between runs: `userToken`, `userId` and `notificationTime`.
 * Writes update the in-memory copy at once, so a read right after a write sees it, and resolve
 * once the value is stored.
 */
export class SessionManager {
  private static shared: SessionManager | undefined;

  /** The one instance of this process. */
  static get instance(): SessionManager {
    SessionManager.shared ??= new SessionManager();
    return SessionManager.shared;
  }

  private constructor() {}

  async setString(key: string, value: string): Promise<void> {
    await (await loadedPreferences()).set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    const value = (await loadedPreferences()).get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`session: ${key} must be an integer`);
    await (await loadedPreferences()).set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = (await loadedPreferences()).get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  /** Ends the session; `notificationTime` stays because it belongs to the push handling. */
  async onLogout(): Promise<void> {
    const store = await loadedPreferences();
    await store.remove('userToken');
    await store.remove('userId');
  }
}
