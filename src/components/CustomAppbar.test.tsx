/*
 * Checks how the app bar and an observable online flag work together: the bar reads the flag, and
 * a click only reports the wanted position through a callback. The tests render the bar through
 * one helper, then either write to the flag directly or click as a user would. The last two cover
 * the menu button, which depends on whether a menu callback is passed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '../toolkit/rx';
import { CustomAppbar } from './CustomAppbar';

/**
 * The default spy is created anew on each call, so call counts never carry over between tests. It
 * is returned so that a test can inspect it without creating its own.
 */
function renderBar(isOnline: Rx<boolean>, onChanged = vi.fn(), onMenuPress?: () => void) {
  render(
    <CustomAppbar
      isOnline={isOnline}
      onChanged={onChanged}
      title="Hi, Ada"
      subtitle="Tuesday, 5 Mar 2024"
      onMenuPress={onMenuPress}
    />,
  );
  return onChanged;
}

describe('CustomAppbar', () => {
  it('shows the title, the subtitle and the online switch labelled "Online"', () => {
    renderBar(new Rx(false));
    expect(screen.getByRole('heading', { name: 'Hi, Ada' })).toBeInTheDocument();
    expect(screen.getByText('Tuesday, 5 Mar 2024')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
  });

  it('moves the switch when the flag changes elsewhere, without calling the change callback', () => {
    const isOnline = new Rx(false);
    const onChanged = renderBar(isOnline);
    expect(screen.getByRole('switch', { name: 'Online' })).toHaveTextContent('Offline');
    // The write happens outside a React event, so act makes React finish the re-render before the
    // assertions read the switch.
    act(() => {
      isOnline.value = true;
    });
    expect(screen.getByRole('switch', { name: 'Online' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Online' })).toHaveTextContent('Online');
    act(() => {
      isOnline.value = false;
    });
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    { from: false, to: true },
    { from: true, to: false },
  ])('toggling from $from asks for $to and leaves the flag to the caller', async ({ from, to }) => {
    const user = userEvent.setup();
    const isOnline = new Rx(from);
    const onChanged = renderBar(isOnline);
    await user.click(screen.getByRole('switch', { name: 'Online' }));
    // With from = false the bar calls onChanged(!false), so the spy gets true. Nothing here writes
    // that back, so the flag and aria-checked both stay false.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(to);
    expect(isOnline.value).toBe(from);
    expect(screen.getByRole('switch', { name: 'Online' })).toHaveAttribute('aria-checked', String(from));
  });

  it('shows the menu button only for a screen with a side menu', async () => {
    const user = userEvent.setup();
    const onMenuPress = vi.fn();
    renderBar(new Rx(false), vi.fn(), onMenuPress);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(onMenuPress).toHaveBeenCalledTimes(1);
  });

  it('has no button at its left without a side menu', () => {
    renderBar(new Rx(false));
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'Open menu' })).not.toBeInTheDocument();
  });
});
