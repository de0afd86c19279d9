import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ScrollPosition } from '../toolkit/scrollPosition';
import './ScrollList.css';

export interface ScrollListProps {
  /** The controller's holder: it hears every scroll and gives the list its place back. */
  readonly position: ScrollPosition;
  readonly label: string;
  /** "list" for cards, "rowgroup" inside a table. */
  readonly role?: 'list' | 'rowgroup';
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * The scrolling part of a paged list. A covered screen is not laid out, and its list forgets how
 * far it was scrolled; when the list is shown again it returns to where the holder says.
 */
export function ScrollList({ position, label, role = 'list', className = '', children }: ScrollListProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const restore = () => {
      if (element.clientHeight > 0 && element.scrollTop !== position.offset.value) {
        element.scrollTop = position.offset.value;
      }
    };
    restore();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(restore);
    observer.observe(element);
    return () => observer.disconnect();
  }, [position]);

  const onScroll = () => {
    const element = ref.current;
    // A list being hidden may report a scroll to the top; that is not where the driver left it.
    if (!element || element.clientHeight === 0) return;
    position.update(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  return (
    <div
      ref={ref}
      className={`scroll-list ${className}`}
      role={role}
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
    >
      {children}
    </div>
  );
}
