/*
 * Checks the agreement sentence as a driver meets it: its whole text, then its two links. The
 * widget gets its navigator from the shared registry, which is reset around the test so that
 * nothing registered carries over.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { registerPlatformDoubles } from '../testing/platformDoubles';
import { renderWithRegistry } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { AgreedTextWidget } from './AgreedTextWidget';

beforeEach(() => registry.reset());
afterEach(() => registry.reset());

it('reads as one sentence whose two links open the terms and the privacy pages', async () => {
  const user = userEvent.setup();
  const { navigator } = registerPlatformDoubles(registry);
  navigator.offAll('LoginWithPhone');
  const { container } = renderWithRegistry(registry, <AgreedTextWidget />);
  expect(container.textContent).toBe(
    'I, hereby, acknowledged and agreed to Terms & Conditions and Privacy Policy applied.',
  );

  await user.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
  await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
  // Each click adds its page on top of the last, so the stack shows both targets and their order.
  expect(navigator.stack.value.map((entry) => entry.name)).toEqual([
    'LoginWithPhone',
    'TermsOfService',
    'PrivacyPolicy',
  ]);
});
