/*
 * Pins down when the observables tell their listeners and what those listeners can then read. A
 * single value skips a repeated assignment, except for the first one after creation, while the
 * list and the map notify even when a change leaves equal content. The collection cases also hold
 * on to an earlier snapshot, to show that a change builds a new container and leaves the old one
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { Rx, RxList, RxMap, type Observable } from './rx';

/**
 * Records the value read at each notification. The value held at the time of subscribing is not
 * recorded, so an empty result means no listener call.
 */
function watch<T>(observable: Observable<T>): T[] {
  const seen: T[] = [];
  observable.subscribe(() => seen.push(observable.value));
  return seen;
}

describe('Rx notification rule', () => {
  // Columns are the initial value, the assignments in order and the values seen by the listener.
  // With 0 and [1, 1], the first 1 passes as the first assignment and the second is dropped as
  // equal, giving [1]. With 5 and [5, 5, 5], the first 5 is told although it equals the initial
  // value. The NaN row would fail with `===`, since NaN is not equal to itself there; `Object.is`
  // treats it as the same value.
  it.each([
    ['first assignment equal to the initial value', 0, [0], [0]],
    ['first assignment of a different value', 0, [1], [1]],
    ['equal value after the first assignment', 0, [1, 1], [1]],
    ['different value after the first assignment', 0, [1, 2], [1, 2]],
    ['back to the initial value', 0, [1, 0], [1, 0]],
    ['the same value repeated from the start', 5, [5, 5, 5], [5]],
    ['NaN again', Number.NaN, [Number.NaN, Number.NaN], [Number.NaN]],
    ['absent, then absent again', undefined as number | undefined, [undefined, undefined], [undefined]],
  ])('%s', (_case, initial, assignments, notified) => {
    const rx = new Rx<number | undefined>(initial);
    const seen = watch(rx);
    for (const value of assignments) rx.value = value;
    expect(seen).toEqual(notified);
    expect(rx.value).toEqual(assignments.at(-1));
  });

  it('compares objects by identity, so an equal copy notifies', () => {
    const rx = new Rx({ id: 1 });
    const first = { id: 1 };
    rx.value = first;
    // Watching begins after the first assignment, which would notify regardless. From here the
    // same object is silent and the equal copy is told, hence one call.
    const seen = watch(rx);
    rx.value = first;
    rx.value = { id: 1 };
    expect(seen).toHaveLength(1);
  });

  it('tells listeners on refresh without a new value, and stops telling after unsubscribe', () => {
    const rx = new Rx(1);
    let calls = 0;
    const unsubscribe = rx.subscribe(() => (calls += 1));
    rx.refresh();
    expect(calls).toBe(1);
    unsubscribe();
    rx.value = 2;
    expect(calls).toBe(1);
  });

  it('lets a listener unsubscribe another one while being told', () => {
    const rx = new Rx(0);
    const calls: string[] = [];
    // A placeholder, since the first listener has to refer to the unsubscribe function of a
    // listener that is added after it.
    let unsubscribeB = () => {};
    rx.subscribe(() => {
      calls.push('a');
      unsubscribeB();
    });
    unsubscribeB = rx.subscribe(() => calls.push('b'));
    rx.value = 1;
    rx.value = 2;
    // `notify` walks a copy of the listener set, so b is still told in the round in which a
    // removes it, and is gone from the next one: a, b, then a alone.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('RxList', () => {
  // Each change counts as one notification, including those that leave equal content, such as
  // `addAll` of nothing or `set` of an equal item.
  it.each<[string, (list: RxList<string>) => void, string[]]>([
    ['add', (list) => list.add('d'), ['a', 'b', 'c', 'd']],
    ['addAll', (list) => list.addAll(['d', 'e']), ['a', 'b', 'c', 'd', 'e']],
    ['addAll of nothing', (list) => list.addAll([]), ['a', 'b', 'c']],
    ['insert', (list) => list.insert(1, 'x'), ['a', 'x', 'b', 'c']],
    ['set', (list) => list.set(2, 'x'), ['a', 'b', 'x']],
    ['set of an equal item', (list) => list.set(0, 'a'), ['a', 'b', 'c']],
    ['remove', (list) => list.remove('b'), ['a', 'c']],
    ['removeAt', (list) => list.removeAt(0), ['b', 'c']],
    ['removeWhere', (list) => list.removeWhere((item) => item !== 'b'), ['b']],
    ['replace', (list) => list.replace(['z']), ['z']],
    ['value assignment', (list) => (list.value = ['a', 'b', 'c']), ['a', 'b', 'c']],
    ['clear', (list) => list.clear(), []],
  ])('notifies once on %s and hands out a new snapshot', (_case, mutate, expected) => {
    const list = new RxList(['a', 'b', 'c']);
    const before = list.value;
    let calls = 0;
    list.subscribe(() => (calls += 1));
    mutate(list);
    expect(calls).toBe(1);
    expect(list.value).toEqual(expected);
    expect(list.value).not.toBe(before);
    // The array handed out earlier must stay intact, because a view may still be holding it.
    expect(before).toEqual(['a', 'b', 'c']);
  });

  // The two range cases catch the error inside the callback, so the checks after `mutate` still
  // run and show that the throw came before any change.
  it.each<[string, (list: RxList<string>) => unknown]>([
    ['removing an item it does not hold', (list) => list.remove('zz')],
    ['set out of range', (list) => expect(() => list.set(3, 'x')).toThrow(RangeError)],
    ['removeAt out of range', (list) => expect(() => list.removeAt(-1)).toThrow(RangeError)],
  ])('stays silent and unchanged on %s', (_case, mutate) => {
    const list = new RxList(['a', 'b', 'c']);
    let calls = 0;
    list.subscribe(() => (calls += 1));
    mutate(list);
    expect(calls).toBe(0);
    expect(list.value).toEqual(['a', 'b', 'c']);
  });

  it('does not share the array it was created from', () => {
    const source = ['a'];
    const list = new RxList(source);
    source.push('b');
    expect(list.value).toEqual(['a']);
  });
});

describe('RxMap', () => {
  // Unlike `RxList.remove`, deleting a missing key still notifies.
  it.each<[string, (map: RxMap<string, number>) => void, [string, number][]]>([
    [
      'set of a new key',
      (map) => map.set('c', 3),
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
    ],
    [
      'set of an existing key',
      (map) => map.set('a', 9),
      [
        ['a', 9],
        ['b', 2],
      ],
    ],
    [
      'set of an equal value',
      (map) => map.set('a', 1),
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    ['delete', (map) => map.delete('a'), [['b', 2]]],
    [
      'delete of a missing key',
      (map) => map.delete('zz'),
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    ['replace', (map) => map.replace([['z', 26]]), [['z', 26]]],
    ['clear', (map) => map.clear(), []],
  ])('notifies once on %s and hands out a new snapshot', (_case, mutate, expected) => {
    const map = new RxMap([
      ['a', 1],
      ['b', 2],
    ]);
    const before = map.value;
    let calls = 0;
    map.subscribe(() => (calls += 1));
    mutate(map);
    expect(calls).toBe(1);
    // Spreading into an array makes the comparison depend on order: an existing key keeps its
    // place when set again, and a new one goes last.
    expect([...map.value]).toEqual(expected);
    expect(map.value).not.toBe(before);
    expect([...before]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});
