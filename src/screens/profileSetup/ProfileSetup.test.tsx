/*
 * Checks the onboarding checklist in the rendered app against a test server. openChecklist sets
 * the profile answer, opens the screen and waits until its rows are there; row then finds a row by
 * its label. The tests read the state of a row from its accessible name, such as "Driving License,
 * done", and count profile requests to tell whether a reload took place. Server, controller and
 * navigator come from a world built anew before each test, while the registry is shared and has to
 * be reset afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/renderApp';
import { onboardingWorld, PROFILE, profileAnswer, type OnboardingWorld } from '../../testing/profileWorld';
import { registry } from '../../toolkit/registry';

const VEHICLE = { vehicleno: 'LAG-123', vehicletypeid: 2, vehiclename: 'Corolla' };
const LICENCE = { licenseno: 'DL-9', licenseexpirydate: '2030-01-5', licenceimage: 'uploads/l.jpg' };

let world: OnboardingWorld;

beforeEach(async () => {
  world = await onboardingWorld();
});

afterEach(async () => {
  await world.server.close();
  registry.reset();
});

/**
 * A string is sent as the raw response body, while an object is wrapped by profileAnswer first.
 * The reply has to be in place before the navigation, because the checklist asks for the profile
 * as soon as it mounts. Two waits follow: one for the data to reach the controller, one for the
 * rows to replace the progress page.
 */
async function openChecklist(data: Record<string, unknown> | string) {
  world.server.reply(
    'GET',
    PROFILE,
    typeof data === 'string' ? { body: data } : { body: profileAnswer(data) },
  );
  renderApp(registry);
  act(() => world.doubles.navigator.offAll('ProfileSetup'));
  await waitFor(() => expect(world.controller.profileData.size).toBeGreaterThan(0));
  await screen.findByRole('button', { name: /^Vehicle Registration/ });
}

/**
 * The name must start with the label and a comma, and the state follows. queryByRole gives null
 * for an absent row, which the terms checks rely on; the other callers expect the row to exist.
 */
const row = (label: string) => screen.queryByRole('button', { name: new RegExp(`^${label}, `) });

describe('ProfileSetup', () => {
  // The terms row depends on the three licence keys and the registration number. With LAG-123 and
  // a full licence but no vehicletypeid, the vehicle stays "to do" and the terms still appear;
  // with the type and name but no vehicleno, they do not.
  it.each([
    {
      case: 'an empty profile',
      data: {},
      vehicle: 'to do',
      licence: 'to do',
      terms: false,
    },
    {
      case: 'everything registered',
      data: { ...VEHICLE, ...LICENCE },
      vehicle: 'done',
      licence: 'done',
      terms: true,
    },
    {
      case: 'no vehicle type: the terms row still shows',
      data: { vehicleno: 'LAG-123', vehiclename: 'Corolla', ...LICENCE },
      vehicle: 'to do',
      licence: 'done',
      terms: true,
    },
    {
      case: 'a licence saved without a photo',
      data: { ...VEHICLE, licenseno: 'DL-9', licenseexpirydate: '2030-01-5' },
      vehicle: 'done',
      licence: 'photo missing',
      terms: false,
    },
    {
      case: 'empty texts count as present',
      data: {
        vehicleno: '',
        vehicletypeid: 2,
        vehiclename: '',
        licenseno: '',
        licenseexpirydate: '',
        licenceimage: '',
      },
      vehicle: 'done',
      licence: 'done',
      terms: true,
    },
    {
      case: 'no registration number: no terms row',
      data: { vehicletypeid: 2, vehiclename: 'Corolla', ...LICENCE },
      vehicle: 'to do',
      licence: 'done',
      terms: false,
    },
  ])('$case', async ({ data, vehicle, licence, terms }) => {
    await openChecklist(data);
    expect(row('Vehicle Registration')).toHaveAccessibleName(`Vehicle Registration, ${vehicle}`);
    expect(row('Driving License')).toHaveAccessibleName(`Driving License, ${licence}`);
    // textContent joins label and note without a space, hence 'Driving LicensePhoto missing'.
    expect(row('Driving License')!.textContent).toBe(
      licence === 'photo missing' ? 'Driving LicensePhoto missing' : 'Driving License',
    );
    expect(row('Terms and Conditions') !== null).toBe(terms);
  });

  it('counts a null value as absent', async () => {
    // Written as raw JSON so that licenceimage arrives as an explicit null instead of being left
    // out. The two licence texts are present, so the row reports the missing photo and the terms
    // stay hidden.
    await openChecklist(
      '{"status":200,"data":{"vehicleno":"A","vehicletypeid":2,"vehiclename":"B","licenseno":"C",' +
        '"licenseexpirydate":"2030-01-5","licenceimage":null}}',
    );
    expect(row('Driving License')).toHaveAccessibleName('Driving License, photo missing');
    expect(row('Terms and Conditions')).toBeNull();
  });

  it('offers the way out of onboarding: "Log Out" forgets the session and opens phone sign-in', async () => {
    const user = userEvent.setup();
    await openChecklist({});
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() =>
      expect(world.doubles.navigator.stack.value.map((entry) => entry.name)).toEqual(['LoginWithPhone']),
    );
    expect(world.doubles.preferences.get('userToken')).toBeUndefined();
  });

  // Without a first name the template still puts a space on each side of the empty text, so two
  // spaces remain. The test compares textContent exactly, because toHaveTextContent would collapse
  // them.
  it.each([
    { data: { firstname: 'Ada' }, greeting: 'Welcome Ada !!' },
    { data: {}, greeting: 'Welcome  !!' },
  ])('greets with the first name: $greeting', async ({ data, greeting }) => {
    await openChecklist(data);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
    expect(screen.getByText('Required few steps')).toBeInTheDocument();
  });

  // The first load comes from mounting the checklist. Going back with 'updated' adds a second;
  // 'saved' or no result leaves the count at one.
  it.each([
    { result: 'updated', loads: 2 },
    { result: 'saved', loads: 1 },
    { result: undefined, loads: 1 },
  ])('reloads the profile when a form goes back with $result', async ({ result, loads }) => {
    const user = userEvent.setup();
    await openChecklist({});
    // Replaced after the first load, so a reload is visible in the row: it turns to "done" because
    // the new answer holds the whole licence.
    world.server.reply('GET', PROFILE, { body: profileAnswer(LICENCE) });
    await user.click(row('Driving License')!);
    expect(world.doubles.navigator.current?.name).toBe('DrivingLicenseFrontImage');
    act(() => world.doubles.navigator.back(result));
    await waitFor(() => expect(world.requestsTo(PROFILE)).toHaveLength(loads));
    if (loads === 2) {
      await waitFor(() => expect(row('Driving License')).toHaveAccessibleName('Driving License, done'));
    }
  });

  it('opens the terms without reloading whatever they go back with', async () => {
    const user = userEvent.setup();
    await openChecklist({ ...VEHICLE, ...LICENCE });
    await user.click(row('Terms and Conditions')!);
    act(() => world.doubles.navigator.back('updated'));
    // A reload that should not happen gives no event to wait for, and waitFor would succeed at
    // once with the count already at one. The pause gives a stray request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.requestsTo(PROFILE)).toHaveLength(1);
  });
});
