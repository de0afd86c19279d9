/*
 * Stands in for the device's light or dark setting in tests, starting light.
 */
import type { SystemTheme } from '../systemTheme';

/** A device setting the test turns: `setDark` tells every listener. */
export class ScriptedSystemTheme implements SystemTheme {
  private dark = false;
  private readonly listeners = new Set<() => void>();

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: () => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  setDark(dark: boolean): void {
    // Stored before notifying, because listeners get no argument and must ask `prefersDark()` for
    // the new value.
    this.dark = dark;
    for (const listener of this.listeners) listener();
  }
}
