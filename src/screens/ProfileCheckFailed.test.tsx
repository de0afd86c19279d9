/*
 * Tests the screen shown when the profile check got no answer, from its message to the retry. The
 * check is replaced by a promise that the test settles by hand, which holds the screen in its busy
 * state long enough to look at it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MyAppState } from '../myAppState';
import { registerPlatformDoubles } from '../testing/platformDoubles';
import { renderApp } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { CHECKING, PROFILE_NOT_CHECKED } from './ProfileCheckFailed';

let doubles: ReturnType<typeof registerPlatformDoubles>;
let app: MyAppState;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  registry.reset();
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'token-1', userId: 7 } });
  app = new MyAppState(registry);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

it('says the profile could not be checked, and "Try again" decides on the answer it gets', async () => {
  const user = userEvent.setup();
  // The promise's executor runs at once and puts its resolve function here; the empty function is
  // just a start value.
  let answer: (complete: boolean | undefined) => void = () => undefined;
  vi.spyOn(app.profileController, 'checkIsProfileSet').mockReturnValue(
    new Promise((resolve) => (answer = resolve)),
  );
  renderApp(registry);
  doubles.navigator.offAll('ProfileCheckFailed');
  expect(await screen.findByRole('heading', { name: PROFILE_NOT_CHECKED })).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByRole('button', { name: CHECKING })).toBeDisabled();
  // The answer false means that the profile is not complete, so the setup screen must replace the
  // whole stack.
  answer(false);
  await waitFor(() =>
    expect(doubles.navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']),
  );
});
