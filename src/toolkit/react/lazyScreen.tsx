import { createContext, lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';

/** How many times the driver asked to try a failed view again; a failed chunk loads anew on a change. */
export const RetryAttempt = createContext(0);

interface Loaded<P> {
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  /** The attempt this load belongs to. */
  readonly attempt: number;
  failed: boolean;
}

/**
 * A screen loaded with its own chunk on first use. A chunk that failed to load (a network drop)
 * is asked for again only when the driver tries again, never in a loop on its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const start = (attempt: number): Loaded<P> => {
    const loaded: Loaded<P> = {
      attempt,
      failed: false,
      Screen: lazy(() =>
        load().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            loaded.failed = true;
            throw error;
          },
        ),
      ),
    };
    return loaded;
  };
  let current: Loaded<P> | undefined;
  function LazyScreen(props: P) {
    const attempt = useContext(RetryAttempt);
    if (!current || (current.failed && current.attempt !== attempt)) current = start(attempt);
    const { Screen } = current;
    return <Screen {...props} />;
  }
  return LazyScreen;
}
