import { Rx, type Listener } from './rx';

/**
 * Where a scrolling list stands, kept by its controller so the position outlives the view: the
 * view writes both values as the list scrolls and lays out, the controller reads them. A covered
 * screen is not laid out and its list forgets how far it was scrolled; the view puts it back.
 */
export class ScrollPosition {
  /** Pixels scrolled from the top. */
  readonly offset = new Rx(0);
  /** The greatest offset the list can reach with its current content. */
  readonly maxScrollExtent = new Rx(0);

  /** What the view reports on a scroll; the extent first, so listeners of the offset read both. */
  update(offset: number, maxScrollExtent: number): void {
    this.maxScrollExtent.value = maxScrollExtent;
    this.offset.value = offset;
  }

  /** Listeners hear of every change of the offset. */
  addListener(listener: Listener): () => void {
    return this.offset.subscribe(listener);
  }
}
