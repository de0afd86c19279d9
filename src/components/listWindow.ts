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
  /** At least this many entries are laid out when the list has them: a short list is laid out whole. */
  readonly minEntries: number;
}

/** The entries that meet the visible part widened by `margin` on each side, and at least `minEntries`. */
export function listWindow({
  count,
  heightOf,
  offset,
  viewport,
  margin,
  minEntries,
}: WindowRequest): ListWindow {
  let first = 0;
  let above = 0;
  while (first < count - 1 && above + heightOf(first) <= offset - margin) {
    above += heightOf(first);
    first += 1;
  }
  let end = first;
  let bottom = above;
  while (end < count && (bottom < offset + viewport + margin || end - first < minEntries)) {
    bottom += heightOf(end);
    end += 1;
  }
  while (first > 0 && end - first < minEntries) {
    first -= 1;
    above -= heightOf(first);
  }
  let below = 0;
  for (let index = end; index < count; index += 1) below += heightOf(index);
  return { first, end, above, below };
}

export function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below;
}
