import type { AppLifecycle } from '../appLifecycle';
import type { Subscription } from '../subscription';

/** The page's visibility is the app's: a hidden tab or a browser in the background is hidden. */
class WebAppLifecycle {
  isVisible(): boolean {
    return document.visibilityState === 'visible';
  }

  onVisibilityChange(listener: (visible: boolean) => void): Subscription {
    let last = this.isVisible();
    const changed = () => {
      const next = this.isVisible();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', changed);
    return { cancel: () => document.removeEventListener('visibilitychange', changed) };
  }

  bringToFront(): void {
    window.focus();
  }
}

export function createWebAppLifecycle() {
  return new WebAppLifecycle() satisfies AppLifecycle;
}
