/*
 * Renders a small component that reads an observable through the hook, and checks that
 * re-rendering with the same observable keeps one subscription while passing another one switches
 * the source. Assignments run inside `act`, so React has applied the resulting render before the
 * text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '../rx';
import { useRx } from './useRx';

function Label({ value, suffix }: { value: Rx<string>; suffix: string }) {
  return <p>{`${useRx(value)}${suffix}`}</p>;
}

describe('useRx', () => {
  it('subscribes once however often the component renders, and follows the value', () => {
    const value = new Rx('a');
    const subscribe = vi.spyOn(value, 'subscribe');
    const { rerender, unmount } = render(<Label value={value} suffix="!" />);

    rerender(<Label value={value} suffix="?" />);
    rerender(<Label value={value} suffix="." />);
    act(() => {
      value.value = 'b';
    });

    expect(screen.getByText('b.')).toBeInTheDocument();
    expect(subscribe).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('moves to another observable when it is given one', () => {
    const first = new Rx('one');
    const second = new Rx('two');
    const { rerender } = render(<Label value={first} suffix="" />);

    rerender(<Label value={second} suffix="" />);
    // The component has left `first` by now, so this assignment must not reach the screen.
    act(() => {
      first.value = 'stale';
    });

    expect(screen.getByText('two')).toBeInTheDocument();
  });
});
