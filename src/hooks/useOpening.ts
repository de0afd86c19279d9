import { useEffect, useRef } from 'react';

/**
 * Runs `open` once when the view opens. React's development checks mount a view twice in a row;
 * a screen that asks for its first page on opening must still ask only once.
 */
export function useOpening(open: () => void): void {
  const opened = useRef(false);
  const latest = useRef(open);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    latest.current();
  }, []);
}
