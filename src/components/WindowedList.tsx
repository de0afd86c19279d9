import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ScrollPosition } from '../toolkit/scrollPosition';
import { listWindow, sameWindow } from './listWindow';
import { ScrollList } from './ScrollList';
import './WindowedList.css';

/** A list this short is laid out whole, whatever the scroll. */
const WHOLE_UP_TO = 30;

export interface WindowedListProps<E> {
  /** The controller's holder, as for `ScrollList`: it hears every scroll and gives the place back. */
  readonly position: ScrollPosition;
  readonly label: string;
  readonly className?: string;
  readonly entries: readonly E[];
  /** Class of each entry's box besides the list's own. */
  readonly entryClassName?: string;
  /** Height, spacing included, that an entry not yet laid out is taken to have. */
  readonly estimatedHeight: number;
  readonly renderEntry: (entry: E, index: number) => ReactNode;
}

/**
 * A `ScrollList` that lays out only the entries near the visible part, however many it holds,
 * and keeps the room of the others above and below, so a long list costs what a short one does.
 * Each entry's height is measured once laid out; an entry never laid out counts as the estimate.
 */
export function WindowedList<E>({
  position,
  label,
  className,
  entries,
  entryClassName = '',
  estimatedHeight,
  renderEntry,
}: WindowedListProps<E>) {
  // Measured heights by entry index: a cache the window is computed from, never rendered itself.
  const [heights] = useState(() => new Map<number, number>());
  const laidOut = useRef<HTMLDivElement>(null);
  const count = entries.length;
  const windowNow = useCallback(
    (firstFrame = false) =>
      listWindow({
        count,
        heightOf: (index) => heights.get(index) ?? estimatedHeight,
        offset: position.offset.value,
        // The list is never taller than the window; as much again is laid out on each side. The
        // list's first frame shows only the entries in view, the rest come right after it.
        viewport: window.innerHeight,
        margin: firstFrame ? 0 : window.innerHeight,
        wholeUpTo: firstFrame ? 0 : WHOLE_UP_TO,
      }),
    [count, estimatedHeight, heights, position],
  );
  const [shown, setShown] = useState(() => windowNow(true));
  // A transition: cards coming into the window are rendered between frames, a few at a time,
  // so a page of new entries or a quick scroll does not hold up the frames of the scroll itself.
  const update = useCallback(
    () =>
      startTransition(() =>
        setShown((current) => {
          const next = windowNow();
          return sameWindow(current, next) ? current : next;
        }),
      ),
    [windowNow],
  );

  useEffect(() => position.addListener(update), [position, update]);

  // After every render, before the paint: what was laid out is measured and the window follows;
  // after the first render, only once that first frame is on screen.
  const firstFrameShown = useRef(false);
  useLayoutEffect(() => {
    const element = laidOut.current;
    // A covered screen is not laid out: its entries measure nothing.
    if (element && element.getBoundingClientRect().height > 0) {
      Array.from(element.children).forEach((child, offset) => {
        heights.set(shown.first + offset, child.getBoundingClientRect().height);
      });
    }
    if (firstFrameShown.current) {
      update();
      return;
    }
    const frame = requestAnimationFrame(() => {
      firstFrameShown.current = true;
      update();
    });
    return () => cancelAnimationFrame(frame);
  });

  return (
    <ScrollList position={position} label={label} className={className}>
      <div ref={laidOut} style={{ paddingTop: shown.above, paddingBottom: shown.below }}>
        {entries.slice(shown.first, shown.end).map((entry, offset) => (
          <div
            role="listitem"
            className={`windowed-list__entry ${entryClassName}`}
            key={shown.first + offset}
          >
            {renderEntry(entry, shown.first + offset)}
          </div>
        ))}
      </div>
    </ScrollList>
  );
}
