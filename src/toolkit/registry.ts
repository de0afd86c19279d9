/** A key for something registered by its interface rather than its class (platform facilities). */
export class Token<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Class<T> = abstract new (...args: any[]) => T;
export type Key<T> = Class<T> | Token<T>;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/**
 * Holds the shared controllers (found by their class) and the platform facilities (found by
 * their token). One process-wide instance serves the app; tests `reset()` it or make their own.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();

  /** Registers a controller under its own class and returns it. */
  put<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(instance.constructor as Class<T>);
    if (existing?.permanent) return existing.instance as T;
    this.entries.set(instance.constructor as Class<T>, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /**
   * Registers an implementation under an interface token, replacing any earlier one. Returns it
   * with its own type, so a test keeps the double's scripting members at hand.
   */
  provide<T, I extends T>(token: Token<T>, instance: I): I {
    this.entries.set(token, { instance, permanent: true });
    return instance;
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`registry: ${keyName(key)} is not registered`);
    return entry.instance as T;
  }

  /** The registered instance, or one made by `create` and registered now. */
  findOrPut<T extends object>(key: Class<T>, create: () => T): T {
    return this.isRegistered(key) ? this.find(key) : this.put(create());
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Drops an entry unless it was registered as permanent; returns whether it was dropped. */
  delete(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry || entry.permanent) return false;
    this.entries.delete(key);
    return true;
  }

  /** Forgets everything, permanent entries included: a fresh registry for the next test. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();
