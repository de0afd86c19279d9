import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../rx';

/** Reads an observable and re-renders whenever it tells its listeners. */
export function useRx<T>(observable: Observable<T>): T {
  // A new subscribe function on each render would make React unsubscribe and subscribe again.
  const subscribe = useCallback((listener: () => void) => observable.subscribe(listener), [observable]);
  useSyncExternalStore(subscribe, () => observable.version);
  return observable.value;
}
