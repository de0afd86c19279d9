import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../afterNextPaint';
import type { Navigator, RouteEntry, RouteMap } from '../navigator';
import type { LazyScreen } from './lazyScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useLeavingScreen } from './leavingScreen';
import { BuiltAheadProvider, useStandby } from './standby';
import { useToastsClearOfControls } from './toastPlacement';
import { useRx } from './useRx';

export interface RouteProps<A = unknown> {
  readonly args: A;
  readonly entry: RouteEntry;
}

/** The views by route name; a name the table leaves out opens a "not available" page. */
export type RouteTable<R extends RouteMap = Record<string, unknown>> = {
  readonly [N in keyof R]?: ComponentType<RouteProps<R[N]>>;
};

/** Where the screens go when one of them fails to show; the failed screen offers the way there. */
export interface Recovery {
  readonly screen: string;
  readonly label: string;
  /** Leaves the screen of that name, which failed to show. */
  leave(failed: string): void;
}

const EntryContext = createContext<RouteEntry | undefined>(undefined);

/** The navigator entry the calling view was opened as (its name and arguments). */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('navigator: this view was not opened through the navigator');
  return entry;
}

const OnTopContext = createContext(true);

/**
 * Whether the calling view's screen is the one on top (dialogs above it do not count). A view
 * outside the navigator counts as on top.
 */
export function useScreenOnTop(): boolean {
  return useContext(OnTopContext);
}

const reported = new Set<string>();

function MissingScreen({ entry }: RouteProps) {
  useEffect(() => {
    if (reported.has(entry.name)) return;
    reported.add(entry.name);
    console.warn(`navigator: no screen named ${entry.name}`);
  }, [entry.name]);
  return (
    <div className="missing-screen" role="main">
      <p>The screen “{entry.name}” is not available.</p>
    </div>
  );
}

interface ViewOptions {
  readonly routes: RouteTable<RouteMap>;
  readonly fallback: ReactNode;
  readonly recovery?: Recovery;
}

/** The view of an entry; while it loads, `loading` stands in, or else the nearest Suspense above. */
function render({ routes, recovery }: ViewOptions, entry: RouteEntry, loading?: ReactNode): ReactNode {
  const Screen =
    (routes as Record<string, ComponentType<RouteProps> | undefined>)[entry.name] ?? MissingScreen;
  const leave = recovery && recovery.screen !== entry.name ? recovery : undefined;
  const view = <Screen args={entry.args} entry={entry} />;
  return (
    <EntryContext.Provider value={entry}>
      <ScreenErrorBoundary
        name={entry.name}
        onLeave={leave && (() => leave.leave(entry.name))}
        leaveLabel={leave?.label}
      >
        {loading === undefined ? view : <Suspense fallback={loading}>{view}</Suspense>}
      </ScreenErrorBoundary>
    </EntryContext.Provider>
  );
}

function Layer({
  navigator,
  options,
  entry,
  top,
  ahead = false,
  leaving = false,
}: {
  navigator: Navigator<RouteMap>;
  options: ViewOptions;
  entry: RouteEntry;
  top: boolean;
  /** The screen that was on show, kept out of sight and reach for the frame its successor paints in. */
  leaving?: boolean;
  /**
   * A screen built ahead: laid out and painted under the screen on show, which covers it, and out
   * of the accessibility tree; the screen itself holds no text, no control that takes a tap or
   * the focus, and nothing raised above its own layer (a z-index) until its entry comes.
   */
  ahead?: boolean;
}) {
  if (entry.kind === 'screen')
    return <ScreenLayer options={options} entry={entry} top={top} ahead={ahead} leaving={leaving} />;
  // A dialog, sheet or drawer shows once its view has loaded, whole: a box that opened small and
  // grew when the view came would jump on screen.
  return (
    <Suspense fallback={null}>
      <div className={`nav-modal nav-${entry.kind}`}>
        <div className="nav-scrim" data-testid="scrim" onClick={() => navigator.dismiss(entry.id)} />
        <ModalBody kind={entry.kind}>{render(options, entry)}</ModalBody>
      </div>
    </Suspense>
  );
}

/**
 * A screen that comes to the top takes the focus unless it already holds it, so the keyboard and
 * a screen reader go on from the new screen, not from where a hidden or removed one had it. A
 * dialog, sheet or drawer keeps its own focus.
 */
function ScreenLayer({
  options,
  entry,
  top,
  ahead,
  leaving,
}: {
  options: ViewOptions;
  entry: RouteEntry;
  top: boolean;
  ahead: boolean;
  leaving: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // A screen renders again for what it observes, not because another opened or closed above it:
  // the home screen stays as it is under a list that opens on top.
  const { routes, recovery, fallback } = options;
  const view = useMemo(
    () => render({ routes, recovery, fallback }, entry, fallback),
    [routes, recovery, fallback, entry],
  );
  useEffect(() => {
    const element = layer.current;
    if (!top || !element) return;
    return afterNextPaint(() => {
      const focused = document.activeElement;
      if (focused && (element.contains(focused) || focused.closest('.nav-modal'))) return;
      element.focus({ preventScroll: true });
    });
  }, [top]);
  return (
    <div
      ref={layer}
      className={leaving ? 'nav-screen nav-screen--leaving' : 'nav-screen'}
      hidden={!top && !ahead}
      aria-hidden={!top || leaving}
      tabIndex={-1}
    >
      <BuiltAheadProvider value={ahead}>
        <OnTopContext.Provider value={top}>{view}</OnTopContext.Provider>
      </BuiltAheadProvider>
    </div>
  );
}

const MODAL_TITLE = 'h1, h2, h3, [role="heading"], nav[aria-label], section[aria-label]';

/**
 * A dialog, sheet or drawer is named by its first heading (or labelled navigation or section),
 * so a screen reader says what opened. The view inside loads lazily, so the title is looked for
 * again whenever the content changes.
 */
function ModalBody({ kind, children }: { kind: string; children: ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [labelledBy, setLabelledBy] = useState<string>();
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const findTitle = () => {
      const title = element.querySelector<HTMLElement>(MODAL_TITLE);
      if (!title) return;
      if (!title.id) title.id = titleId;
      setLabelledBy(title.id);
    };
    findTitle();
    const observer = new MutationObserver(findTitle);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [titleId]);
  return (
    <div
      ref={body}
      className={`nav-${kind}-body`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
    >
      {children}
    </div>
  );
}

/**
 * Shows the navigator's stack: every screen stays mounted (keeping its state) and only the top
 * one is visible; dialogs, sheets and drawers sit above the screen that opened them; toasts and
 * overlays above everything. Each view loads lazily behind `fallback` and fails on its own.
 */
export function NavigatorView<R extends RouteMap>({
  navigator,
  routes,
  fallback = null,
  recovery,
}: {
  navigator: Navigator<R>;
  routes: RouteTable<R>;
  fallback?: ReactNode;
  recovery?: Recovery;
}) {
  const nav = navigator as unknown as Navigator<RouteMap>;
  const stack = useRx(nav.stack);
  const toasts = useRx(nav.toasts);
  const overlays = useRx(nav.overlays);
  const topScreen = nav.currentScreen;
  const rootRef = useRef<HTMLDivElement>(null);
  const toastsRef = useRef<HTMLDivElement>(null);
  useToastsClearOfControls(rootRef, toastsRef, toasts);
  const options: ViewOptions = { routes: routes as RouteTable<RouteMap>, fallback, recovery };
  const standby = useStandby(nav, routes, stack);
  const leaving = useLeavingScreen(stack, topScreen, standby);

  useEffect(() => {
    const table = routes as Record<string, Partial<LazyScreen<unknown>> | undefined>;
    // A load ahead that fails is no failure yet: the screen asks for its code again when it opens.
    const preload = () =>
      nav.expected.value.forEach((name) => void table[name]?.preload?.().catch(() => undefined));
    preload();
    return nav.expected.subscribe(preload);
  }, [nav, routes]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = nav.current;
      if (event.key === 'Escape' && top && top.kind !== 'screen') nav.dismiss(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);

  return (
    <div ref={rootRef} className="nav-root">
      {/* One list, so that the view built ahead keeps its place when its entry comes. It comes first,
          under the screen on show: painted while it waits, it shows by that screen going, with
          nothing that its whole subtree inherits (visibility, inertness) to change and style again. */}
      {[
        standby.waiting && (
          <Layer
            key={standby.waiting.key}
            navigator={nav}
            options={options}
            entry={standby.waiting.entry}
            top={false}
            ahead
          />
        ),
        ...stack.map((entry) => (
          <Layer
            key={standby.keyOf(entry)}
            navigator={nav}
            options={options}
            entry={entry}
            top={entry.kind !== 'screen' || entry === topScreen}
          />
        )),
        leaving && (
          <Layer key={leaving.key} navigator={nav} options={options} entry={leaving.entry} top leaving />
        ),
      ]}
      <div className="nav-overlays">
        {overlays.map((overlay) => (
          <div key={overlay.id} className="nav-overlay">
            {render(
              options,
              { id: overlay.id, kind: 'screen', name: overlay.name, args: undefined, dismissible: false },
              fallback,
            )}
          </div>
        ))}
      </div>
      <div ref={toastsRef} className="nav-toasts" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} className="nav-toast" role="status">
            {toast.message}
          </div>
        ))}
      </div>
    </div>
  );
}
