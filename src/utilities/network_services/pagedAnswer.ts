/** One page of a paged list answer: its entries, and the total the backend counts (absent when it sent none). */
export interface Page<E> {
  readonly entries: readonly E[];
  readonly total: number | undefined;
}

type ListKeys<D> = { [K in keyof D]-?: NonNullable<D[K]> extends readonly unknown[] ? K : never }[keyof D];
type EntryOf<D, K extends keyof D> = NonNullable<D[K]> extends readonly (infer E)[] ? E : never;

/**
 * Reads the page out of the payload of a paged answer (past bookings, notifications, earnings):
 * the list under `listKey` and `total`. An absent payload or list is an empty page.
 */
export function readPage<D extends { readonly total?: number }, K extends ListKeys<D>>(
  data: D | undefined,
  listKey: K,
): Page<EntryOf<D, K>> {
  const list = data?.[listKey] as readonly EntryOf<D, K>[] | undefined;
  return { entries: list ?? [], total: data?.total };
}
