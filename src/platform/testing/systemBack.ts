import type { Subscription } from '../subscription';
import type { SystemBack } from '../systemBack';

/** A back button the test presses: `press` plays one back press to every live subscriber. */
export class ScriptedSystemBack implements SystemBack {
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
