/*
 * Covers the last two steps of onboarding, the terms screen and the congratulations screen, by
 * driving the rendered app and comparing the names on the navigation stack. The outer setup
 * renders the app for both groups. The terms group then puts its screen on top of the checklist,
 * so going back has somewhere to land, while the other group opens its screen alone.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformDoubles } from '../../testing/platformDoubles';
import { onboardingWorld, PROFILE, profileAnswer, type OnboardingWorld } from '../../testing/profileWorld';
import { renderApp } from '../../testing/renderApp';
import { registry } from '../../toolkit/registry';

let world: OnboardingWorld;
let doubles: PlatformDoubles;
/**
 * Reads the stack at call time, so one test can compare it before and after a click.
 */
const names = () => doubles.navigator.stack.value.map((entry) => entry.name);

beforeEach(async () => {
  world = await onboardingWorld();
  // The checklist lies beneath the terms on the stack and loads the profile when it mounts, so an
  // answer is prepared before rendering.
  world.server.reply('GET', PROFILE, { body: profileAnswer({}) });
  doubles = world.doubles;
  renderApp(registry);
});

afterEach(async () => {
  await world.server.close();
  registry.reset();
});

describe('TermsAndConditions', () => {
  // Runs after the outer beforeEach, when the app is already rendered.
  beforeEach(() => {
    act(() => {
      doubles.navigator.offAll('ProfileSetup');
      void doubles.navigator.to('TermsAndConditions');
    });
  });

  it('goes nowhere until the driver agrees, then replaces the whole stack with Congratulations', async () => {
    const user = userEvent.setup();
    const go = await screen.findByRole('button', { name: 'Go to Home Page' });
    expect(go).toBeDisabled();
    await user.click(go);
    expect(names()).toEqual(['ProfileSetup', 'TermsAndConditions']);

    const agree = screen.getByRole('checkbox', { name: 'I, hereby, read and agreed to all T&Cs.' });
    await user.click(agree);
    expect(go).toBeEnabled();
    // Unticking has to take the consent back: the button is disabled again and a click leaves both
    // stack entries in place.
    await user.click(agree);
    expect(go).toBeDisabled();
    await user.click(go);
    expect(names()).toEqual(['ProfileSetup', 'TermsAndConditions']);

    await user.click(agree);
    expect(agree).toBeChecked();
    await user.click(go);
    expect(names()).toEqual(['Congratulations']);
  });

  it('shows the heading and two paragraphs, and its back arrow returns to the checklist', async () => {
    const user = userEvent.setup();
    expect(
      await screen.findByRole('heading', { name: 'Carefully read all the Terms & Conditions applied.' }),
    ).toBeInTheDocument();
    // One paragraph element for each of the two entries in TERMS.
    expect(screen.getByRole('main').querySelectorAll('p')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['ProfileSetup']);
  });
});

describe('Congratulations', () => {
  it('leads to Home, replacing the whole stack', async () => {
    const user = userEvent.setup();
    act(() => doubles.navigator.offAll('Congratulations'));
    expect(await screen.findByRole('heading', { name: 'Congratulations!!' })).toBeInTheDocument();
    // The pattern finds the element by how its text begins; the string is then matched as a part
    // of that text.
    expect(screen.getByText(/^You have completed all required steps/)).toHaveTextContent(
      'We’ll review your documents and contact you as soon as possible.',
    );
    await user.click(screen.getByRole('button', { name: 'Go to Home Page' }));
    expect(names()).toEqual(['Home']);
  });
});
