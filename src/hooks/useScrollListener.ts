import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ScrollPosition } from '../toolkit/scrollPosition';

/** Attaches a controller's scroll listener to its list's position while the view is open. */
export function useScrollListener(position: ScrollPosition, listener: () => unknown): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => position.addListener(() => void latest.current()), [position]);
}
