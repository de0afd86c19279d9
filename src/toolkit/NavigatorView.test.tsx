/*
 * Renders a real `Navigator` through `NavigatorView` and drives it both ways: by calls on the
 * navigator and by clicks and key presses on the page. Each test starts from a fresh navigator
 * whose only screen is Home. Navigator calls are wrapped in `act` so that React has rendered the
 * new stack before the page is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, type RouteProps, type RouteTable } from './NavigatorView';

/**
 * Its count lives in component state, so a label such as "home 1" after a return shows that the
 * instance was kept; a remounted one would read "home 0".
 */
function Counter({ args }: RouteProps<string>) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${args} ${count}`}</button>;
}

const routes: RouteTable = {
  Home: Counter,
  Profile: Counter,
  Confirm: () => <p>Are you sure?</p>,
  Banner: () => <p>Above everything</p>,
};

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
  navigator.offAll('Home', 'home');
  render(<NavigatorView navigator={navigator} routes={routes} />);
});

describe('NavigatorView', () => {
  it('shows only the top screen and keeps the one under it mounted with its state', () => {
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void navigator.to('Profile', 'profile'));
    expect(screen.getByRole('button', { name: 'profile 0' })).toBeVisible();
    // Role queries skip hidden elements, so null here means out of sight, not unmounted.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    act(() => navigator.back());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  // The scrim is looked up inside the function because it does not exist until the test has opened
  // the dialog.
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
    // The third argument is what differs from the test above; the same two gestures must now leave
    // the dialog mounted.
    act(() => void navigator.dialog('Confirm', undefined, { dismissible: false }));
    act(dismiss);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('leaves a plain screen alone on Escape', () => {
    act(() => void navigator.to('Profile', 'profile'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(navigator.current?.name).toBe('Profile');
  });

  it('shows toasts and overlays above the screens', () => {
    act(() => {
      navigator.showToast('Saved');
      navigator.insertOverlay('Banner');
    });
    expect(screen.getByRole('status')).toHaveTextContent(/^Saved$/);
    expect(screen.getByText('Above everything')).toBeInTheDocument();
  });
});

describe('a screen with no component', () => {
  // Set up while the tests are being collected, so the console is already silenced when they run;
  // `mockClear` drops the recorded calls but keeps the silence.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  afterEach(() => warn.mockClear());

  it('shows a page naming the screen and logs it', () => {
    // The view warns once per screen name for as long as its module is loaded, so a second test in
    // this file expecting the warning needs another name.
    act(() => navigator.offAll('Earnings'));
    expect(screen.getByRole('main')).toHaveTextContent('The screen “Earnings” is not available.');
    expect(warn).toHaveBeenCalledWith('navigator: no screen named Earnings');
  });
});
