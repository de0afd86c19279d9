/**
 * Counts what a page holds open (pending timers and position watches), so that a long run can
 * see whether a shift leaves them behind. The soak puts `countOpenWork` into the page before the
 * app's code runs, by its source: it must use nothing from outside its own body.
 */

export interface OpenWork {
  /** Time-outs neither fired nor cleared, and intervals not cleared. */
  readonly timers: number;
  /** `watchPosition` watches not cleared. */
  readonly positionWatches: number;
}

/** What the counting wraps: the timer functions and the position watch of a window. */
export interface CountedTarget {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
  readonly navigator: { readonly geolocation?: Geolocation };
}

type Handler = (...args: unknown[]) => void;

/** Wraps the target's timers and position watch so that it counts what is open; returns the reader. */
export function countOpenWork(target: CountedTarget): () => OpenWork {
  const timers = new Set<unknown>();
  const watches = new Set<number>();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = target;
  target.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return set(handler, delay, ...args);
    const id = set(
      (...called: unknown[]) => {
        timers.delete(id);
        (handler as Handler)(...called);
      },
      delay,
      ...args,
    );
    timers.add(id);
    return id;
  }) as unknown as typeof setTimeout;
  target.clearTimeout = ((id?: unknown) => {
    timers.delete(id);
    clear(id as number);
  }) as typeof clearTimeout;
  target.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = every(handler as Handler, delay, ...args);
    timers.add(id);
    return id;
  }) as unknown as typeof setInterval;
  target.clearInterval = ((id?: unknown) => {
    timers.delete(id);
    stop(id as number);
  }) as typeof clearInterval;

  const geolocation = target.navigator.geolocation;
  if (geolocation) {
    const watch = geolocation.watchPosition.bind(geolocation);
    const unwatch = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      watches.add(id);
      return id;
    };
    geolocation.clearWatch = (id) => {
      watches.delete(id);
      unwatch(id);
    };
  }
  return () => ({ timers: timers.size, positionWatches: watches.size });
}
