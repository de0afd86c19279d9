import { Rx } from './rx';

/**
 * Where a scrolling list stands, kept by its controller so the position outlives the view: the
 * view writes both values as the list scrolls and lays out, the controller reads them.
 */
export class ScrollPosition {
  /** Pixels scrolled from the top. */
  readonly offset = new Rx(0);
  /** The greatest offset the list can reach with its current content. */
  readonly maxScrollExtent = new Rx(0);
}
