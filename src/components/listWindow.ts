/** Which entries of a long list are laid out, and the room the others take above and below them. */
export interface ListWindow {
  /** Index of the first entry laid out. */
  readonly first: number;
  /** Index after the last entry laid out. */
  readonly end: number;
  /** Height of the entries above the window, in CSS pixels. */
  readonly above: number;
  /** Height of the entries below it. */
  readonly below: number;
}

export interface WindowRequest {
  readonly count: number;
  /** An entry's height, measured once it was shown, else an estimate. */
  readonly heightOf: (index: number) => number;
  /** Pixels the list is scrolled from the top. */
  readonly offset: number;
  /** Height of the list's visible part. */
  readonly viewport: number;
  /** Pixels laid out beyond each edge of the visible part. */
  readonly margin: number;
  /** A list of at most this many entries is laid out whole. */
  readonly wholeUpTo: number;
}

/**
 * A list of at most `wholeUpTo` entries whole; a longer one only where its entries meet the
 * visible part widened by `margin` on each side, however few they are: a window padded out to a
 * count would, at the end of a long list, take every entry of a page that comes in at once.
 */
export function listWindow({
  count,
  heightOf,
  offset,
  viewport,
  margin,
  wholeUpTo,
}: WindowRequest): ListWindow {
  if (count <= wholeUpTo) return { first: 0, end: count, above: 0, below: 0 };
  let first = 0;
  let above = 0;
  while (first < count - 1 && above + heightOf(first) <= offset - margin) {
    above += heightOf(first);
    first += 1;
  }
  let end = first;
  let bottom = above;
  while (end < count && bottom < offset + viewport + margin) {
    bottom += heightOf(end);
    end += 1;
  }
  let below = 0;
  for (let index = end; index < count; index += 1) below += heightOf(index);
  return { first, end, above, below };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below;
}
