import { useSyncExternalStore } from 'react';
import type { Observable } from '../rx';

/** Reads an observable and re-renders whenever it tells its listeners. */
export function useRx<T>(observable: Observable<T>): T {
  useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.version,
  );
  return observable.value;
}
