/*
 * Renders the splash screen alone and checks its logo's accessible name and path.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Splash } from './Splash';

it('shows the logo', () => {
  render(<Splash />);
  expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', '/images/appLogo.png');
});
