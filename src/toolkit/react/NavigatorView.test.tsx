/*
 * Renders the navigator's view over a small route table and drives it from outside: a test changes
 * the navigator inside `act`, then looks at the roles, text and focus on the page. The navigator
 * and the mounted view are made anew before each test, while the routed views, their load flags
 * and their counters live at module level and carry over. Loaders are steered by a flag that makes
 * them reject or by a captured `resolve`, so a test decides when, and whether, a view's code
 * arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator';
import { lazyScreen } from './lazyScreen';
import { NavigatorView, type RouteProps, type RouteTable } from './NavigatorView';

/** How many times each Counter rendered, by its argument. */
const counterRenders = new Map<string, number>();

function Counter({ args }: RouteProps<string>) {
  // Keyed by the argument because Home and Profile share this component. The totals are not reset
  // between tests, so a test compares with a count taken earlier.
  counterRenders.set(args, (counterRenders.get(args) ?? 0) + 1);
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${args} ${count}`}</button>;
}

interface TestRoutes {
  Home: string;
  Profile: string;
  Confirm: undefined;
  Banner: undefined;
  Broken: undefined;
  Later: undefined;
  Earnings: undefined;
  Search: undefined;
  Question: undefined;
  Request: undefined;
  Ahead: undefined;
}

let brokenRenders = 0;
function Broken(): never {
  // Counted before the throw, so that a failed attempt leaves a trace. React may render a failing
  // component more than once per attempt, so the test asks only for a higher count.
  brokenRenders += 1;
  throw new Error('unexpected answer');
}

let networkDown = false;
/**
 * The flag is read on each call of the loader, not when the screen is defined, so turning it off
 * lets a later call succeed.
 */
const Later = lazyScreen(async (): Promise<ComponentType<RouteProps<undefined>>> => {
  if (networkDown) throw new Error('Failed to fetch dynamically imported module');
  return () => <p>Loaded at last</p>;
});

let questionLoaded: (view: ComponentType<RouteProps<undefined>>) => void = () => {};
const Question = lazyScreen(
  () => new Promise<ComponentType<RouteProps<undefined>>>((resolve) => (questionLoaded = resolve)),
);

let aheadFails = true;
const Ahead = lazyScreen(async (): Promise<ComponentType<RouteProps<undefined>>> => {
  if (aheadFails) throw new Error('Failed to fetch dynamically imported module');
  return () => <p>Loaded on opening</p>;
});

let requestLoads = 0;
let requestLoaded: (view: ComponentType<RouteProps<undefined>>) => void = () => {};
const Request = lazyScreen(() => {
  requestLoads += 1;
  return new Promise<ComponentType<RouteProps<undefined>>>((resolve) => (requestLoaded = resolve));
});

/**
 * `Earnings` is a declared route without a view here, which the table's type allows; opening it
 * gives the "not available" page.
 */
const routes: RouteTable<TestRoutes> = {
  Home: Counter,
  Profile: Counter,
  Confirm: () => <p>Are you sure?</p>,
  Banner: () => <p>Above everything</p>,
  Broken,
  Later,
  Search: () => <input aria-label="Search" autoFocus />,
  Question,
  Request,
  Ahead,
};

let navigator: Navigator<TestRoutes>;

beforeEach(() => {
  navigator = new Navigator<TestRoutes>();
  navigator.offAll('Home', 'home');
  render(
    <NavigatorView
      navigator={navigator}
      routes={routes}
      fallback={<p>Loading…</p>}
      recovery={{ screen: 'Home', label: 'Back to Home', leave: () => navigator.offAll('Home', 'home') }}
    />,
  );
});

describe('NavigatorView', () => {
  it('shows only the top screen and keeps the one under it mounted with its state', () => {
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `void` keeps the promise of `to` from `act`. Given a promise, `act` would wait for it, and
    // this one settles only when the screen closes.
    act(() => void navigator.to('Profile', 'profile'));
    expect(screen.getByRole('button', { name: 'profile 0' })).toBeVisible();
    // Queries by role skip hidden elements, so null here means out of sight, not unmounted; the
    // count of 1 after `back` shows that the screen kept its state.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    act(() => navigator.back());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('renders a screen again for its own changes only, not for screens opening and closing above it', () => {
    const homeRenders = () => counterRenders.get('home') ?? 0;
    const before = homeRenders();
    act(() => void navigator.to('Profile', 'profile'));
    act(() => void navigator.dialog('Confirm'));
    act(() => navigator.back());
    // A screen's view is memoised on its entry and the view's options, so Home's layer renders
    // when the stack changes but the Counter inside it does not.
    expect(homeRenders()).toBe(before);

    act(() => navigator.back());
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    expect(homeRenders()).toBe(before + 1);
  });

  // The scrim calls `dismiss` from its click; Escape comes through a listener on the window. Both
  // end in `back` without an argument, hence no result.
  it.each([
    ['tapping the scrim', () => fireEvent.click(screen.getByTestId('scrim'))],
    ['pressing Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes a dialog by %s, with no result', async (_how, dismiss) => {
    let answer!: Promise<unknown>;
    act(() => {
      answer = navigator.dialog('Confirm');
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure?');
    act(dismiss);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it.each([
    ['tapping the scrim', () => fireEvent.click(screen.getByTestId('scrim'))],
    ['pressing Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('keeps a dialog that is not dismissible open on %s', (_how, dismiss) => {
    act(() => void navigator.modalDialog('Confirm'));
    act(dismiss);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('leaves a plain screen alone on Escape', () => {
    act(() => void navigator.to('Profile', 'profile'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(navigator.current?.name).toBe('Profile');
  });

  describe('the focus', () => {
    beforeEach(() => {
      // Frames and timeouts move only when `paint` advances them, so a test can look at the page
      // between a change and the frame after it.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    /** The next frame and the task after it. */
    const paint = () => act(() => void vi.advanceTimersByTime(17));

    it('goes to the screen that comes to the top once it has painted, so the keyboard goes on from there', () => {
      // The layer itself takes the focus, not a control in it: its `tabIndex` of -1 lets code
      // focus it while the Tab key passes it by.
      const layerOf = (name: string) => screen.getByRole('button', { name }).closest('.nav-screen');
      screen.getByRole('button', { name: 'home 0' }).focus();
      act(() => void navigator.to('Profile', 'profile'));
      // Moving the focus lays the page out at once: the new screen's first frame goes before it.
      expect(document.activeElement).not.toBe(layerOf('profile 0'));
      paint();
      expect(document.activeElement).toBe(layerOf('profile 0'));
      act(() => navigator.back());
      paint();
      expect(document.activeElement).toBe(layerOf('home 0'));
      screen.getByRole('button', { name: 'home 0' }).focus();
      act(() => navigator.offAll('Profile', 'again'));
      paint();
      expect(document.activeElement).toBe(layerOf('again 0'));
    });

    it('stays where a new screen put it itself', () => {
      act(() => void navigator.to('Search'));
      paint();
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    });

    it('stays in a dialog that opened before the screen under it painted', () => {
      // Both open in one step, so Profile's layer is still waiting for its paint when the dialog's
      // field takes the focus. The layer then finds the focus in a modal and gives way.
      act(() => {
        void navigator.to('Profile', 'profile');
        void navigator.dialog('Search');
      });
      paint();
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    });
  });

  it('shows a dialog once its view has loaded, not an empty box before', async () => {
    act(() => void navigator.dialog('Question'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The scrim is inside the same Suspense boundary as the box, so neither shows while the view
    // loads.
    expect(screen.queryByTestId('scrim')).toBeNull();
    await act(async () => questionLoaded(() => <h2>Go online now?</h2>));
    // The name comes from the heading: the modal's body finds it in the loaded content and points
    // `aria-labelledby` at it.
    expect(screen.getByRole('dialog', { name: 'Go online now?' })).toBeVisible();
  });

  describe('a screen expected to open', () => {
    it('has its code loaded ahead, once, and shows in the render that opens it', async () => {
      act(() => {
        navigator.expect('Request');
        navigator.expect('Request');
      });
      expect(requestLoads).toBe(1);
      await act(async () => requestLoaded(() => <p>New request</p>));
      act(() => navigator.offAll('Request'));
      expect(screen.getByText('New request')).toBeVisible();
      expect(screen.queryByText('Loading…')).toBeNull();
      expect(requestLoads).toBe(1);
    });

    it('loads on opening when loading it ahead failed', async () => {
      act(() => navigator.expect('Ahead'));
      // Lets the rejected load settle while the flag still says fail. The preload swallows that
      // error, so the screen on show is not disturbed.
      await act(async () => undefined);
      aheadFails = false;
      act(() => void navigator.to('Ahead'));
      expect(await screen.findByText('Loaded on opening')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });
  });

  it('shows toasts and overlays above the screens', () => {
    act(() => {
      navigator.showToast('Saved');
      navigator.insertOverlay('Banner');
    });
    // Anchored because a plain string would also match part of a longer text; the toast must hold
    // the message and nothing else.
    expect(screen.getByRole('status')).toHaveTextContent(/^Saved$/);
    expect(screen.getByText('Above everything')).toBeInTheDocument();
  });
});

describe('a lazily loaded view', () => {
  it('keeps the state it opened with, loading, when it renders again after its code came', async () => {
    function Taps({ label }: { label: string }) {
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>{`${label} ${taps}`}</button>;
    }
    let loaded: (view: typeof Taps) => void = () => {};
    const Slow = lazyScreen(() => new Promise<typeof Taps>((resolve) => (loaded = resolve)));
    const view = (label: string) => (
      <Suspense fallback={<p>Slow view loading</p>}>
        <Slow label={label} />
      </Suspense>
    );
    const { rerender } = render(view('first'));
    expect(screen.getByText('Slow view loading')).toBeInTheDocument();
    await act(async () => loaded(Taps));
    fireEvent.click(screen.getByRole('button', { name: 'first 0' }));
    // Were the component type swapped once its code is loaded, React would mount it anew and the
    // count would be 0; `again 1` shows the same instance with a new label.
    rerender(view('again'));
    expect(screen.getByRole('button', { name: 'again 1' })).toBeVisible();
  });
});

describe('a screen with no component', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  afterEach(() => warn.mockClear());

  it('shows a page naming the screen and logs it', () => {
    // The view remembers at module level which names it has reported and logs each once. Another
    // test in this file that opens `Earnings` would find no warning after the spy is cleared.
    act(() => navigator.offAll('Earnings'));
    expect(screen.getByRole('main')).toHaveTextContent('The screen “Earnings” is not available.');
    expect(warn).toHaveBeenCalledWith('navigator: no screen named Earnings');
  });
});

describe('a screen that fails', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  afterEach(() => error.mockClear());

  it('shows a message over that screen only, logs it, and leads back home', () => {
    brokenRenders = 0;
    act(() => void navigator.to('Broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be shown.');
    expect(error).toHaveBeenCalledWith('screen Broken: failed to show: unexpected answer');
    // Toasts render outside the screen's error boundary, so a failed screen does not take them
    // down.
    act(() => navigator.showToast('Still here'));
    expect(screen.getByRole('status')).toHaveTextContent('Still here');

    const renders = brokenRenders;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(brokenRenders).toBeGreaterThan(renders);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(navigator.current?.name).toBe('Home');
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('loads a chunk again on "Try again" after it failed to load', async () => {
    networkDown = true;
    act(() => void navigator.to('Later'));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The flag goes off before the click, because the retry runs the loader again and the loader
    // reads it then.
    networkDown = false;
    fireEvent.click(retry);
    expect(await screen.findByText('Loaded at last')).toBeInTheDocument();
  });
});
