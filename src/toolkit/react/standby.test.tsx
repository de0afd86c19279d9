/*
 * Renders the real navigator view on a fake clock and checks when a screen built ahead is mounted,
 * given its entry and opened, and when the screen it replaces closes. The test screens write to a
 * shared log and mount count, which are reset before each test along with the navigator. Each test
 * changes the navigator inside act, and what it asserts before settle has happened without any
 * frame passing. What it asserts after settle may have waited for the paint and the task behind
 * it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator';
import { lazyScreen } from './lazyScreen';
import { NavigatorView, type RouteProps, type RouteTable } from './NavigatorView';
import { useBuiltAhead } from './standby';

interface Routes {
  Lobby: undefined;
  Offer: string;
  Later: undefined;
}

/** What the screens did as they opened and closed, in order. */
let log: string[] = [];
/**
 * Counts mounts whether or not the view is still waiting, so a count of 1 after a handover shows
 * that the waiting view was kept and not built again.
 */
let offerMounts = 0;

function Lobby() {
  useEffect(() => {
    log.push('lobby opened');
    return () => void log.push('lobby closed');
  }, []);
  return <p>Lobby</p>;
}

/**
 * The arguments are undefined while the view waits, because its placeholder entry carries none.
 */
function Offer({ args }: RouteProps<string | undefined>) {
  const ahead = useBuiltAhead();
  useEffect(() => {
    offerMounts += 1;
  }, []);
  // While the view waits this returns without a cleanup, so a view that goes before it gets an
  // entry leaves no trace in the log. When ahead turns false the effect runs again and logs the
  // opening.
  useEffect(() => {
    if (ahead) return;
    log.push(`offer ${String(args)} opened`);
    return () => void log.push(`offer ${String(args)} closed`);
  }, [ahead, args]);
  return <button disabled={ahead}>{ahead ? 'Blank offer' : `Offer ${String(args)}`}</button>;
}

/**
 * Does nothing until the load starts; the promise below then puts its own resolve here, so a test
 * decides when the code arrives.
 */
let laterLoaded: (view: ComponentType<RouteProps<undefined>>) => void = () => {};
const Later = lazyScreen(
  () => new Promise<ComponentType<RouteProps<undefined>>>((resolve) => (laterLoaded = resolve)),
);

const routes: RouteTable<Routes> = { Lobby, Offer, Later };

let navigator: Navigator<Routes>;

/** The frame after a change, the task after it and the idle time after that. */
const settle = () => act(() => void vi.advanceTimersByTime(50));
const waiting = () => screen.queryByText('Blank offer');

beforeEach(() => {
  // Installed before the render, so that the frames and timeouts it asks for run on the fake
  // clock. Promises stay real, which the lazy screen's load relies on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  log = [];
  offerMounts = 0;
  navigator = new Navigator<Routes>();
  // A view is built ahead only under a screen on show, so the stack starts with one.
  navigator.offAll('Lobby');
  render(<NavigatorView navigator={navigator} routes={routes} fallback={<p>Loading…</p>} />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a screen standing by', () => {
  it('is built once the screen on show has painted, under it and out of screen readers, having opened nothing', () => {
    act(() => navigator.standBy('Offer'));
    // Standing by only schedules the build; nothing is mounted until a frame has passed.
    expect(waiting()).toBeNull();
    settle();
    const layer = waiting()?.closest('.nav-screen');
    const lobby = screen.getByText('Lobby').closest('.nav-screen');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    // Earlier in the document, so the screen on show is painted over it.
    expect(
      layer && lobby && layer.compareDocumentPosition(lobby) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Role queries skip what is aria-hidden, so the waiting button is not found though it is in
    // the document.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Lobby')).toBeVisible();
    expect(log).toEqual(['lobby opened']);
  });

  it('is not built while no screen is on show to lie under', () => {
    // This navigator is given no screen, so nothing covers a waiting view. The one from the setup
    // has nobody standing by and cannot add to the mount count.
    const empty = new Navigator<Routes>();
    render(<NavigatorView navigator={empty} routes={routes} />);
    act(() => empty.standBy('Offer'));
    settle();
    expect(offerMounts).toBe(0);
  });

  it('opens with the entry not built yet, once, after the screen it replaces closed', () => {
    act(() => navigator.standBy('Offer'));
    // No frame has passed, so the entry arriving cancels the scheduled build and the screen mounts
    // in the ordinary way, with the old one closing in the same change.
    act(() => navigator.offAll('Offer', 'first'));
    const offer = screen.getByRole('button', { name: 'Offer first' });
    expect(offerMounts).toBe(1);
    expect(log).toEqual(['lobby opened', 'lobby closed', 'offer first opened']);
    expect(screen.queryByText('Lobby')).toBeNull();
    settle();
    expect(document.activeElement).toBe(offer.closest('.nav-screen'));
    expect(waiting()).toBeNull();
  });

  it('opens with the entry given to it in the same view, and the screen it replaces closes once that has painted', () => {
    act(() => navigator.standBy('Offer'));
    settle();
    const blank = waiting();
    act(() => navigator.offAll('Offer', 'first'));
    const offer = screen.getByRole('button', { name: 'Offer first' });
    // The very same DOM node: the layer keeps its standby key when the entry comes, so React
    // updates it in place.
    expect(offer).toBe(blank);
    expect(offerMounts).toBe(1);
    expect(offer.closest('.nav-screen')).toHaveAttribute('aria-hidden', 'false');
    // Lobby has not closed yet; it is held as the leaving screen until the next frame has painted.
    expect(log).toEqual(['lobby opened', 'offer first opened']);
    const lobby = screen.getByText('Lobby').closest('.nav-screen');
    expect(lobby).toHaveClass('nav-screen--leaving');
    expect(lobby).toHaveAttribute('aria-hidden', 'true');
    settle();
    expect(log).toEqual(['lobby opened', 'offer first opened', 'lobby closed']);
    expect(screen.queryByText('Lobby')).toBeNull();
    expect(document.activeElement).toBe(offer.closest('.nav-screen'));
    expect(waiting()).toBeNull();
  });

  it('closes with its entry, and the next is built only after the screen after it has painted', () => {
    act(() => navigator.standBy('Offer'));
    settle();
    act(() => navigator.offAll('Offer', 'first'));
    // Before the first frame: the screen it replaced closes too, before another of its name opens.
    act(() => navigator.offAll('Lobby'));
    expect(log.slice(1)).toEqual([
      'offer first opened',
      'offer first closed',
      'lobby closed',
      'lobby opened',
    ]);
    expect(screen.getAllByText('Lobby')).toHaveLength(1);
    expect(waiting()).toBeNull();
    settle();
    expect(waiting()).not.toBeNull();
    // One mount for the view that was given its entry, one for the new view now waiting.
    expect(offerMounts).toBe(2);
    expect(log.at(-1)).toBe('lobby opened');
  });

  it('leaves a second entry that replaces the given one to open on its own, and builds none while it shows', () => {
    act(() => navigator.standBy('Offer'));
    settle();
    act(() => navigator.offAll('Offer', 'first'));
    act(() => navigator.offAll('Offer', 'second'));
    settle();
    expect(screen.getByRole('button', { name: 'Offer second' })).toBeVisible();
    // The waiting view belonged to the first entry and went with it, so the second mounts under
    // its own id, the second mount counted below.
    expect(log.slice(-3)).toEqual(['offer first closed', 'lobby closed', 'offer second opened']);
    expect(waiting()).toBeNull();
    expect(offerMounts).toBe(2);
  });

  it.each([
    ['once built', true],
    ['before it was built', false],
  ])('goes when the screen stands down %s, having opened nothing', (_case, built) => {
    act(() => navigator.standBy('Offer'));
    // Settled, the blank view is mounted and has to be removed; otherwise its build is still
    // pending and has to be cancelled.
    if (built) settle();
    act(() => navigator.standDown('Offer'));
    settle();
    expect(waiting()).toBeNull();
    expect(log).toEqual(['lobby opened']);
  });

  it('waits for its code, and a screen still loading opens through the loading page as before', async () => {
    act(() => navigator.standBy('Later'));
    // Standing by has started the load, but no view is built while the code is not here.
    settle();
    act(() => navigator.offAll('Later'));
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    // The preload and the opened screen share one load, so this single resolve serves both; the
    // async act lets the promise callbacks run.
    await act(async () => laterLoaded(() => <p>Later, at last</p>));
    expect(screen.getByText('Later, at last')).toBeVisible();
    // With the code loaded and Lobby covering it, the screen can now be built ahead.
    act(() => navigator.offAll('Lobby'));
    settle();
    expect(screen.getByText('Later, at last').closest('.nav-screen')).toHaveAttribute('aria-hidden', 'true');
  });
});
