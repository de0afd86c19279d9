import { screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CommonController, LOCATION_DIALOG } from '../controllers/commonController';
import { DeviceLocation } from '../platform/location';
import { PreferenceStore } from '../platform/preferenceStore';
import { ScriptedLocation } from '../platform/testing/location';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { AppNavigator } from '../routes';
import { renderWithRegistry } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { Splash } from './Splash';

let location: ScriptedLocation;
let navigator: AppNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.reset();
  navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({}));
  location = new ScriptedLocation();
  registry.provide(DeviceLocation, location);
  registry.put(new CommonController(), { permanent: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

it('shows the logo and watches the location service from the moment it opens, once', async () => {
  renderWithRegistry(
    registry,
    <StrictMode>
      <Splash />
    </StrictMode>,
  );
  expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', '/images/appLogo.png');

  await waitFor(() => expect(location.serviceWatchCount).toBe(1));
  location.switchService(false);

  await waitFor(() =>
    expect(
      navigator.stack.value.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name),
    ).toEqual([LOCATION_DIALOG]),
  );
});
