import {
  createContext,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

/** How many times the driver asked to try a failed view again; a failed chunk loads anew on a change. */
export const RetryAttempt = createContext(0);

interface Loaded<P> {
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  /** The attempt this load belongs to. */
  readonly attempt: number;
  failed: boolean;
}

/** A view whose code loads on first use, or earlier when asked to. */
export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Loads the view's code now, so that its first showing need not wait. Rejects when it could
   * not load; that is no failure of the view yet: it asks again when it opens.
   */
  preload(): Promise<void>;
  /** Whether the view's code is here, so that it renders without passing through the loading page. */
  isLoaded(): boolean;
};

/**
 * A screen loaded with its own chunk on first use. A chunk that failed to load (a network drop)
 * is asked for again only when the driver tries again, never in a loop on its own. A screen
 * whose code is already here (loaded ahead by `preload`, or opened before) shows in the render
 * that opens it, without passing through the loading page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const start = (attempt: number): Loaded<P> => {
    const loaded: Loaded<P> = {
      attempt,
      failed: false,
      Screen: lazy(() =>
        fetch().then(
          (view) => ({ default: view }),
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
    // Decided once per showing: switching a shown view from the loading path to the direct one
    // would be another element type, and React would mount the screen afresh, losing its state.
    const [Ready] = useState(() => component);
    if (Ready) return <Ready {...props} />;
    if (!current || (current.failed && current.attempt !== attempt)) current = start(attempt);
    const { Screen } = current;
    return <Screen {...props} />;
  }
  LazyScreen.preload = () => fetch().then(() => undefined);
  LazyScreen.isLoaded = () => component !== undefined;
  return LazyScreen;
}
