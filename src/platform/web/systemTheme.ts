/*
 * Reads the dark-scheme media query afresh on each call and passes its change events to a listener
 * until the returned handle is cancelled.
 */
import type { SystemTheme } from '../systemTheme';

/** The browser's `prefers-color-scheme`. */
export function createWebSystemTheme() {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query.matches,
    onChange(listener: () => void) {
      query.addEventListener('change', listener);
      return { cancel: () => query.removeEventListener('change', listener) };
    },
  } satisfies SystemTheme;
}
