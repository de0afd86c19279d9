/*
 * Tests the vehicle form as a driver reaches it, from the checklist row through loading,
 * validation and saving and back to the checklist. The form asks for its vehicle types after a
 * delay, so the setup installs a fake clock and the server handler records when each types request
 * arrives. openForm covers the common path and returns the user together with the opening time,
 * against which the recorded times are compared. The last test takes its own path, because it must
 * leave before that delay is over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../testing/renderApp';
import {
  onboardingWorld,
  PROFILE,
  profileAnswer,
  TYPES,
  VEHICLE_TYPES,
  type OnboardingWorld,
} from '../../testing/profileWorld';
import { registry } from '../../toolkit/registry';
import { VEHICLE_TYPES_DELAY_MS } from './VehicleRegistration';

const SAVE = '/rm/api/setVehicleDetails';

let world: OnboardingWorld;
let typesAskedAt: number[];

/** The 500 ms before the types load is jumped; every other timer runs at the real pace. */
const jump = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  // shouldAdvanceTime lets the fake clock follow real time, so waits in the libraries still finish
  // while jump skips ahead. Date is faked too: otherwise Date.now() would not move with a jump,
  // and the measured delays would be too short.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  world = await onboardingWorld();
  typesAskedAt = [];
  // A function instead of a fixed answer, so that each request leaves its time behind. Its length
  // doubles as the number of loads.
  world.server.reply('GET', VEHICLE_TYPES, () => {
    typesAskedAt.push(Date.now());
    return { body: TYPES };
  });
  world.server.reply('POST', SAVE, { body: { status: 200, message: 'Vehicle details saved', data: {} } });
});

afterEach(async () => {
  await world.server.close();
  registry.reset();
  vi.useRealTimers();
});

/** Opens the form over the checklist after the checklist loaded this profile. */
async function openForm(data: Record<string, unknown>) {
  world.server.reply('GET', PROFILE, { body: profileAnswer(data) });
  renderApp(registry);
  act(() => world.doubles.navigator.offAll('ProfileSetup'));
  await waitFor(() => expect(world.controller.profileData.size).toBe(3));
  const user = userEvent.setup();
  // Registered before the click, so the opening cannot pass unnoticed; awaited afterwards for its
  // time.
  const opened = world.whenOpens('VehicleRegistration');
  await user.click(await screen.findByRole('button', { name: /^Vehicle Registration/ }));
  const openedAt = await opened;
  // The jump fires the timer that sends the request, but the answer still has to come from the
  // server, so the options are waited for separately.
  await jump(VEHICLE_TYPES_DELAY_MS);
  await waitFor(() => expect(screen.getByRole('option', { name: 'Sedan' })).toBeInTheDocument());
  return { user, openedAt };
}

const select = () => screen.getByRole('combobox', { name: 'Select car type' });

describe('VehicleRegistration', () => {
  it('loads the types 500 ms after it opens and preselects what the profile holds', async () => {
    const { openedAt } = await openForm({ vehicletypeid: 2, vehiclename: 'Corolla', vehicleno: 'LAG-123' });
    // Allows 5 ms below the nominal 500: a request 496 ms after opening passes, one after 490 ms
    // fails.
    expect(typesAskedAt[0]! - openedAt).toBeGreaterThanOrEqual(495);
    // The profile holds the type as id 2, while the select's value is the type's name.
    expect(select()).toHaveValue('Sedan');
    expect(screen.getByLabelText('Vehicle Name')).toHaveValue('Corolla');
    expect(screen.getByLabelText('Vehicle Registration Number')).toHaveValue('LAG-123');
  });

  it('asks for a type before anything else, and sends nothing', async () => {
    const { user } = await openForm({});
    expect(select()).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(world.doubles.toast.shown).toEqual(['Please select car type']);
    // With both texts empty as well, just the toast about the type appears, which shows that the
    // type is checked before the fields.
    expect(screen.queryByText('Enter a valid vehicle name')).not.toBeInTheDocument();
    expect(world.requestsTo(SAVE)).toHaveLength(0);
  });

  it('shows the field rules and sends nothing while a text is too short', async () => {
    const { user } = await openForm({});
    await user.selectOptions(select(), 'Mini');
    // Three letters are too few for the name, and the number is left empty, so both field messages
    // are expected from one click.
    await user.type(screen.getByLabelText('Vehicle Name'), 'Kia');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Enter a valid vehicle name')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid vehicle registration number')).toBeInTheDocument();
    expect(world.requestsTo(SAVE)).toHaveLength(0);
  });

  it('sends the chosen type with name and number, on Enter too, and goes back to a reloaded checklist', async () => {
    const { user } = await openForm({});
    await user.selectOptions(select(), 'Sedan');
    expect(world.controller.vehicleTypeName.value).toBe('Sedan');
    await user.type(screen.getByLabelText('Vehicle Name'), 'Corolla');
    // Changed before Enter is typed, because saving leads back to the checklist, which reloads at
    // once. With the old empty answer the row could not become "done".
    world.server.reply('GET', PROFILE, {
      body: profileAnswer({ vehicletypeid: 2, vehiclename: 'Corolla', vehicleno: 'LAG-123' }),
    });
    await user.type(screen.getByLabelText('Vehicle Registration Number'), 'LAG-123{Enter}');
    await waitFor(() => expect(world.doubles.navigator.current?.name).toBe('ProfileSetup'));
    // The driver chose 'Sedan' by name, but the request carries its id, 2.
    expect(JSON.parse(world.requestsTo(SAVE)[0]!.text)).toEqual({
      vehicletypeid: 2,
      vehiclename: 'Corolla',
      vehicleno: 'LAG-123',
    });
    expect(await screen.findByRole('button', { name: 'Vehicle Registration, done' })).toBeInTheDocument();
    expect(world.doubles.toast.shown).toEqual(['Vehicle details saved']);
  });

  // Both ways back must clear the list, so the same steps run for the arrow on the screen and for
  // the system's back action.
  it.each([
    ['the back arrow', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => act(() => world.doubles.systemBack.press())],
  ])(
    'empties the type list on going back by %s, and loads it again 500 ms after reopening',
    async (_, goBack) => {
      const { user } = await openForm({});
      expect(screen.getAllByRole('option')).toHaveLength(3);
      await goBack(user);
      expect(world.doubles.navigator.current?.name).toBe('ProfileSetup');
      expect(world.controller.vehicleTypes.value).toEqual([]);

      const reopened = world.whenOpens('VehicleRegistration');
      await user.click(screen.getByRole('button', { name: /^Vehicle Registration/ }));
      const reopenedAt = await reopened;
      await jump(VEHICLE_TYPES_DELAY_MS);
      // The first entry belongs to the first visit. Since leaving emptied the list, reopening
      // needs a second request, and its time is measured from the second opening.
      await waitFor(() => expect(typesAskedAt).toHaveLength(2));
      expect(typesAskedAt[1]! - reopenedAt).toBeGreaterThanOrEqual(495);
      await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3));
    },
  );

  it('does not show a type from an earlier visit as chosen once the choice was cleared', async () => {
    const { user } = await openForm({});
    await user.selectOptions(select(), 'Mini');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: /^Vehicle Registration/ }));
    await jump(VEHICLE_TYPES_DELAY_MS);
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3));
    // The profile holds no type, so a remaining 'Mini' could come just from the earlier visit.
    expect(select()).toHaveValue('');
  });

  // Does not use openForm, which would jump over the delay and load the types. After leaving, the
  // clock moves ten delays on, 5000 ms, so a timer that outlived the form would fire and be
  // counted.
  it('never asks for the types when left within 500 ms', async () => {
    world.server.reply('GET', PROFILE, { body: profileAnswer({}) });
    renderApp(registry);
    act(() => world.doubles.navigator.offAll('ProfileSetup'));
    await waitFor(() => expect(world.controller.profileData.size).toBe(3));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^Vehicle Registration/ }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await jump(10 * VEHICLE_TYPES_DELAY_MS);
    expect(typesAskedAt).toHaveLength(0);
  });
});
