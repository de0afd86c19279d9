import type { PreferenceStore, PreferenceValue } from '../preferenceStore';

/**
 * Preferences held in a map. A test seeds what "disk" holds, then inspects `disk` to see what was
 * persisted and `loadCount` to see that a context loaded only once. Like the real store, `get`
 * fails loudly before `load`, so a caller that forgets to load is caught.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly disk: Map<string, PreferenceValue>;
  loadCount = 0;
  private memory: Map<string, PreferenceValue> | undefined;

  constructor(seed: Record<string, PreferenceValue> = {}) {
    this.disk = new Map(Object.entries(seed));
  }

  async load(): Promise<void> {
    if (this.memory) return;
    this.loadCount += 1;
    this.memory = new Map(this.disk);
  }

  get(key: string): PreferenceValue | undefined {
    return this.loaded().get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.loaded().set(key, value);
    this.disk.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.loaded().delete(key);
    this.disk.delete(key);
  }

  private loaded(): Map<string, PreferenceValue> {
    if (!this.memory) throw new Error('preferences: used before load()');
    return this.memory;
  }
}
