export type Listener = () => void;

/** Anything a screen can observe through `useRx`. */
export interface Observable<T> {
  readonly value: T;
  /** Grows by one every time the listeners are told; lets a view notice a refresh of an unchanged value. */
  readonly version: number;
  subscribe(listener: Listener): () => void;
}

class Listeners {
  private readonly listeners = new Set<Listener>();
  version = 0;

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * An observable value. Listeners are told when a new value differs from the current one
 * (`Object.is`), and always on the first assignment after creation: code that waits for
 * "the first value" must see it even when it equals the initial one.
 */
export class Rx<T> implements Observable<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && Object.is(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    this.listeners.notify();
  }

  /** Tells the listeners without changing the value (after mutating an object held inside). */
  refresh(): void {
    this.listeners.notify();
  }

  get version(): number {
    return this.listeners.version;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}

/** An observable list; every mutation tells the listeners. `value` is a fresh snapshot after each change. */
export class RxList<T> implements Observable<readonly T[]> {
  private items: readonly T[];
  private readonly listeners = new Listeners();

  constructor(initial: readonly T[] = []) {
    this.items = [...initial];
  }

  get value(): readonly T[] {
    return this.items;
  }

  set value(next: readonly T[]) {
    this.replace(next);
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  add(item: T): void {
    this.change([...this.items, item]);
  }

  addAll(items: Iterable<T>): void {
    this.change([...this.items, ...items]);
  }

  insert(index: number, item: T): void {
    const next = [...this.items];
    next.splice(index, 0, item);
    this.change(next);
  }

  set(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range`);
    const next = [...this.items];
    next[index] = item;
    this.change(next);
  }

  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): T {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range`);
    const next = [...this.items];
    const [removed] = next.splice(index, 1);
    this.change(next);
    return removed as T;
  }

  removeWhere(test: (item: T) => boolean): void {
    this.change(this.items.filter((item) => !test(item)));
  }

  replace(items: Iterable<T>): void {
    this.change([...items]);
  }

  clear(): void {
    this.change([]);
  }

  get version(): number {
    return this.listeners.version;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  private change(next: readonly T[]): void {
    this.items = next;
    this.listeners.notify();
  }
}

/** An observable map; every mutation tells the listeners. `value` is a fresh snapshot after each change. */
export class RxMap<K, V> implements Observable<ReadonlyMap<K, V>> {
  private entries: ReadonlyMap<K, V>;
  private readonly listeners = new Listeners();

  constructor(initial?: Iterable<readonly [K, V]>) {
    this.entries = new Map(initial);
  }

  get value(): ReadonlyMap<K, V> {
    return this.entries;
  }

  set value(next: ReadonlyMap<K, V>) {
    this.replace(next);
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  set(key: K, value: V): void {
    this.change((map) => map.set(key, value));
  }

  delete(key: K): void {
    this.change((map) => map.delete(key));
  }

  replace(entries: Iterable<readonly [K, V]>): void {
    this.entries = new Map(entries);
    this.listeners.notify();
  }

  clear(): void {
    this.change((map) => map.clear());
  }

  get version(): number {
    return this.listeners.version;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  private change(mutate: (map: Map<K, V>) => void): void {
    const next = new Map(this.entries);
    mutate(next);
    this.entries = next;
    this.listeners.notify();
  }
}
