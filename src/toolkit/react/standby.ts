import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../afterNextPaint';
import type { Navigator, RouteEntry, RouteMap } from '../navigator';
import type { LazyScreen } from './lazyScreen';
import { useRx } from './useRx';

const BuiltAheadContext = createContext(false);
export const BuiltAheadProvider = BuiltAheadContext.Provider;

/**
 * Whether the calling view is built ahead: covered, blank, with no entry of its own yet. What a
 * screen does as it opens (sounds, timers, its map) waits until this turns false: that is when it
 * opens, with its entry.
 */
export function useBuiltAhead(): boolean {
  return useContext(BuiltAheadContext);
}

interface Standby {
  /** The React key the view keeps when its entry comes, so that it is not built again. */
  readonly key: string;
  /** What the view is given as its entry while it waits: its name, no arguments. */
  readonly placeholder: RouteEntry;
  /** The entry given to it. */
  readonly given?: number;
}

export interface StandbyLayers {
  /** The key of an entry's layer: the view built ahead's, for the entry given to it. */
  keyOf(entry: RouteEntry): number | string;
  /** Whether `entry` was given the view built ahead. */
  isGiven(entry: RouteEntry): boolean;
  /** The view built ahead that no entry has been given yet. */
  readonly waiting: { readonly key: string; readonly entry: RouteEntry } | undefined;
}

let builtCount = 0;

/** Runs `run` once the page is idle after its next paint, where the browser tells idleness. */
function whenIdleAfterPaint(run: () => void): () => void {
  let idle: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else task = setTimeout(run, 0);
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(task);
  };
}

type Views = Record<string, (ComponentType<never> & Partial<LazyScreen<never>>) | undefined>;

/**
 * Keeps one view built ahead for the first screen standing by whose code is here, while no entry
 * of that name is on the stack; the first entry of that name to come is given to it. It is built
 * only after the screen on show has painted and the page is idle, never in the task that opens
 * or closes a screen. A screen that stands down takes its waiting view with it.
 */
export function useStandby(
  navigator: Navigator<RouteMap>,
  routes: object,
  stack: readonly RouteEntry[],
): StandbyLayers {
  const names = useRx(navigator.standingBy);
  const views = routes as Views;
  const [standby, setStandby] = useState<Standby>();
  const [, setLoads] = useState(0);

  let now = standby;
  if (now && now.given === undefined) {
    const name = now.placeholder.name;
    const opened = stack.find((entry) => entry.kind === 'screen' && entry.name === name);
    if (opened) now = { ...now, given: opened.id };
    else if (!names.includes(name)) now = undefined;
  } else if (now && !stack.some((entry) => entry.id === now?.given)) now = undefined;
  if (now !== standby) setStandby(now);

  const name = names.find((wanted) => {
    const view = views[wanted];
    return view !== undefined && (view.isLoaded?.() ?? true);
  });
  // The view built ahead lies under the screen on show, which covers it: none, none built.
  const covered = stack.some((entry) => entry.kind === 'screen');
  const wanted =
    covered && name !== undefined && now === undefined && !stack.some((entry) => entry.name === name);

  useEffect(() => {
    let live = true;
    for (const wanted of names) {
      const view = views[wanted];
      if (!view?.preload || view.isLoaded?.()) continue;
      // A load that fails leaves the screen to load when it opens, as it would without standing by.
      view.preload().then(
        () => live && setLoads((count) => count + 1),
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [names, views]);

  useEffect(() => {
    if (!wanted || name === undefined) return;
    return whenIdleAfterPaint(() => {
      builtCount += 1;
      setStandby({
        key: `standby-${builtCount}`,
        placeholder: { id: -builtCount, kind: 'screen', name, args: undefined, dismissible: false },
      });
    });
  }, [wanted, name]);

  const isGiven = (entry: RouteEntry) => now !== undefined && entry.id === now.given;
  return {
    keyOf: (entry) => (now && isGiven(entry) ? now.key : entry.id),
    isGiven,
    waiting: now && now.given === undefined ? { key: now.key, entry: now.placeholder } : undefined,
  };
}
