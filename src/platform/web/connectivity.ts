/*
 * Turns the browser's online flag and, where there is one, its connection object into a single
 * connection type. Browser events serve only as a hint to compute the type again; a listener hears
 * of it when the result differs from the last one told.
 */
import type { ConnectionType, ConnectivityMonitor } from '../connectivity';
import type { Subscription } from '../subscription';

/** The part of the Network Information API that Chromium exposes; other browsers have none. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

const KNOWN_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/** `navigator.onLine` decides offline; the kind of attachment is a bonus where the browser tells it. */
function currentType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  // A kind outside the table, such as 'bluetooth', and a browser without the API both end as
  // 'other', which still means online.
  return KNOWN_TYPES[networkInformation()?.type ?? ''] ?? 'other';
}

class WebConnectivityMonitor {
  async check(): Promise<ConnectionType> {
    return currentType();
  }

  onChange(listener: (type: ConnectionType) => void): Subscription {
    let last = currentType();
    const changed = () => {
      const next = currentType();
      if (next === last) return;
      last = next;
      listener(next);
    };
    // Kept for `cancel`, so the listener is removed from the same object it was added to.
    const information = networkInformation();
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    information?.addEventListener('change', changed);
    return {
      cancel() {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
        information?.removeEventListener('change', changed);
      },
    };
  }
}

export function createWebConnectivityMonitor() {
  return new WebConnectivityMonitor() satisfies ConnectivityMonitor;
}
