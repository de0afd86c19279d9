/*
 * Turns the navigator's observable stack, toasts and overlays into React elements. Each stack
 * entry becomes a layer whose component is looked up by name in the route table, with a
 * placeholder page when the name is unknown. Taps on a scrim and the Escape key go back to the
 * navigator as dismissals; the view changes no stack itself and just renders what the navigator
 * then holds.
 */
import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { useRx } from './useRx';

export interface RouteProps<A = unknown> {
  readonly args: A;
  readonly entry: RouteEntry;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteTable = Readonly<Record<string, ComponentType<RouteProps<any>>>>;

/**
 * Shared by every view in the module and not emptied here, so a missing name is logged once even
 * if its screen is opened again.
 */
const reported = new Set<string>();

function MissingScreen({ entry }: RouteProps) {
  // Logging waits for an effect because rendering should have no side effects and React may render
  // more than once.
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

function render(routes: RouteTable, entry: RouteEntry): ReactNode {
  const Screen = routes[entry.name] ?? MissingScreen;
  return <Screen args={entry.args} entry={entry} />;
}

function Layer({
  navigator,
  routes,
  entry,
  top,
}: {
  navigator: Navigator;
  routes: RouteTable;
  entry: RouteEntry;
  top: boolean;
}) {
  if (entry.kind === 'screen') {
    // A covered screen is hidden rather than left out, since unmounting it would lose its
    // component state.
    return (
      <div className="nav-screen" hidden={!top} aria-hidden={!top}>
        {render(routes, entry)}
      </div>
    );
  }
  // The scrim handler does not look at `dismissible`; it passes the entry's id on and leaves the
  // decision to the navigator.
  return (
    <div className={`nav-modal nav-${entry.kind}`}>
      <div className="nav-scrim" data-testid="scrim" onClick={() => navigator.dismiss(entry.id)} />
      <div className={`nav-${entry.kind}-body`} role="dialog" aria-modal="true">
        {render(routes, entry)}
      </div>
    </div>
  );
}

/**
 * Shows the navigator's stack: every screen stays mounted (keeping its state) and only the top
 * one is visible; dialogs and sheets sit above the screen that opened them; toasts and overlays
 * above everything.
 */
export function NavigatorView({ navigator, routes }: { navigator: Navigator; routes: RouteTable }) {
  const stack = useRx(navigator.stack);
  const toasts = useRx(navigator.toasts);
  const overlays = useRx(navigator.overlays);
  // Read directly, not through a subscription, so it is refreshed by the renders that stack
  // changes cause.
  const topScreen = navigator.currentScreen;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Reads the top entry when the key is pressed, so the listener need not be registered again
      // for each stack change.
      const top = navigator.current;
      if (event.key === 'Escape' && top && top.kind !== 'screen') navigator.dismiss(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  // Keys are entry ids, which lets two entries with the same component keep separate state. With
  // Home, Profile and a dialog stacked, Home is hidden while Profile and the dialog show. Overlays
  // have no stack entry, so one is made up for them to satisfy the route props.
  return (
    <div className="nav-root">
      {stack.map((entry) => (
        <Layer
          key={entry.id}
          navigator={navigator}
          routes={routes}
          entry={entry}
          top={entry.kind !== 'screen' || entry === topScreen}
        />
      ))}
      <div className="nav-overlays">
        {overlays.map((overlay) => (
          <div key={overlay.id} className="nav-overlay">
            {render(routes, {
              id: overlay.id,
              kind: 'screen',
              name: overlay.name,
              args: undefined,
              dismissible: false,
            })}
          </div>
        ))}
      </div>
      <div className="nav-toasts" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} className="nav-toast" role="status">
            {toast.message}
          </div>
        ))}
      </div>
    </div>
  );
}
