import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A screen loaded with its own chunk on first use. A chunk that failed to load (a network drop)
 * is asked for again on the next render instead of failing for the rest of the run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = make();
          throw error;
        },
      ),
    );
  let Screen = make();
  function LazyScreen(props: P) {
    return <Screen {...props} />;
  }
  return LazyScreen;
}
