import type { Subscription } from '../subscription';
import type { SystemBack } from '../systemBack';

const SENTINEL_KEY = 'systemBackSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && SENTINEL_KEY in state;
}

/**
 * The browser's back is history back: one extra entry with the app's own address sits above the
 * app's entry, so a back press only steps down onto the app's entry, where it is put back at once
 * and reported. The address never changes and back never leaves the app. A reload keeps the
 * entries, so an app that starts on its sentinel does not add a second one.
 */
class WebSystemBack {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly target: Window) {}

  onBack(listener: () => void): Subscription {
    if (this.listeners.size === 0) this.listen();
    this.listeners.add(listener);
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.target.removeEventListener('popstate', this.popped);
      },
    };
  }

  private listen(): void {
    if (!isSentinel(this.target.history.state)) this.pushSentinel();
    this.target.addEventListener('popstate', this.popped);
  }

  private readonly popped = (event: PopStateEvent): void => {
    // Forward onto the sentinel is no back press.
    if (isSentinel(event.state)) return;
    this.pushSentinel();
    // A native dialog (the date pickers) is the browser's layer above the app: back closes it, as
    // Escape does (a cancel its owner may refuse), instead of acting on the screen under it.
    const dialog = this.target.document.querySelector<HTMLDialogElement>('dialog[open]');
    if (dialog) {
      const closing = dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      if (closing && dialog.isConnected && dialog.open) dialog.close();
      return;
    }
    for (const listener of [...this.listeners]) listener();
  };

  private pushSentinel(): void {
    this.target.history.pushState({ [SENTINEL_KEY]: true }, '');
  }
}

export function createWebSystemBack(target: Window = window) {
  return new WebSystemBack(target) satisfies SystemBack;
}
