import { Token } from '../toolkit/registry';

export type PreferenceValue = string | number;

/**
 * The device's key/value store for this app, private to it and kept across restarts. Each
 * execution context loads its own in-memory copy once and never reloads it.
 */
export interface PreferenceStore {
  /** Loads the in-memory copy on the first call; later calls resolve at once. */
  load(): Promise<void>;
  /** Reads the in-memory copy (`load` must have resolved). */
  get(key: string): PreferenceValue | undefined;
  /**
   * Updates the in-memory copy at once; resolves when storage holds the value, and rejects when
   * it could not be written. A context that may be stopped right after (a worker) waits for it.
   */
  set(key: string, value: PreferenceValue): Promise<void>;
  /** Removes the key from memory at once and resolves when storage no longer holds it. */
  remove(key: string): Promise<void>;
}

export const PreferenceStore = new Token<PreferenceStore>('PreferenceStore');
