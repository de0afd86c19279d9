/*
 * Stands in for app visibility in tests, holding the current state and passing actual changes to
 * subscribers synchronously.
 */
import type { AppLifecycle } from '../appLifecycle';
import type { Subscription } from '../subscription';

/** A page the test shows and hides: `show`/`hide` play the change to every live subscriber. */
export class ScriptedAppLifecycle implements AppLifecycle {
  broughtToFront = 0;
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(public visible = true) {}

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  bringToFront(): void {
    this.broughtToFront += 1;
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  private set(visible: boolean): void {
    // Repeating the current state is silent: with the default of true, a first `show()` calls
    // nobody, while `hide()` delivers false.
    if (visible === this.visible) return;
    this.visible = visible;
    // Iterates over a copy, so listeners added during the round wait for the next change.
    for (const listener of [...this.listeners]) listener(visible);
  }
}
