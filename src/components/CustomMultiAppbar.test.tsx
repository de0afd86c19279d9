/*
 * Tests the two ways the back button can act: popping the navigator's stack, or handing over to
 * the screen's own callback. Before each test a new navigator goes into the shared registry with
 * two screens stacked, so there is one to go back to. The component finds that navigator through
 * the registry it is rendered with.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../routes';
import { renderWithRegistry } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { CustomMultiAppbar } from './CustomMultiAppbar';

describe('CustomMultiAppbar', () => {
  let navigator: AppNavigator;
  let openedOnTop: Promise<unknown>;

  beforeEach(() => {
    navigator = registry.put(new AppNavigator());
    navigator.offAll('LoginWithPhone');
    // The promise is kept, not awaited: it settles once the opened screen is closed, so awaiting
    // it here would stall the setup.
    openedOnTop = navigator.to('OtpVerification', '+2348012345678');
  });

  afterEach(() => registry.reset());

  const names = () => navigator.stack.value.map((entry) => entry.name);

  it('goes back one screen when the screen gives no back callback', async () => {
    const user = userEvent.setup();
    renderWithRegistry(registry, <CustomMultiAppbar title="OTP Verification" />);
    expect(screen.getByRole('heading', { name: 'OTP Verification' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['LoginWithPhone']);
    // Going back passes no result, so whoever opened the screen receives undefined.
    await expect(openedOnTop).resolves.toBeUndefined();
  });

  it('only calls the back callback when the screen gives one', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    renderWithRegistry(registry, <CustomMultiAppbar title="OTP Verification" onBack={onBack} />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both screens remain because a given callback replaces navigator.back() instead of running
    // before it.
    expect(names()).toEqual(['LoginWithPhone', 'OtpVerification']);
  });

  it('shows only the back button for an empty title', () => {
    renderWithRegistry(registry, <CustomMultiAppbar title="" />);
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
