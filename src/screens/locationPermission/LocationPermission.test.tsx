/*
 * Checks the location dialog from opening to closing, with doubles in place of the platform's
 * location, settings and navigation. Each test sets the permission state it needs, opens the
 * dialog over the splash screen through CommonController and watches what the dialog does in
 * return. The decision made on coming back is replaced by a spy, so these tests show only whether
 * it is asked for. Mocks and registry are reset around every test because both outlive a single
 * one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { CommonController, LOCATION_DIALOG } from '../../controllers/commonController';
import { LocationPermissionController } from '../../controllers/locationPermissionController';
import { MainController } from '../../controllers/mainController';
import { ProfileController } from '../../controllers/profile_controller';
import { registerPlatformDoubles, type PlatformDoubles } from '../../testing/platformDoubles';
import { renderApp } from '../../testing/renderApp';
import { registry } from '../../toolkit/registry';
import type { LocationPermission } from '../../platform/location';

let doubles: PlatformDoubles;
let common: CommonController;
let decide: MockInstance<LocationPermissionController['handleRouteChange']>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.reset();
  // The doubles go in before the controllers are created, so a facility looked up by a controller
  // is already the double.
  doubles = registerPlatformDoubles(registry, { preferences: { userToken: 'signed-in', userId: 57 } });
  registry.put(new ProfileController());
  registry.put(new MainController());
  common = registry.put(new CommonController(), { permanent: true });
  // The decision itself has its own tests; here it only has to be asked for.
  decide = vi.spyOn(LocationPermissionController.prototype, 'handleRouteChange').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

async function openDialog() {
  // The spy has no replacement, so the real method still runs. It is set on the prototype before
  // rendering because the controller doesn't exist yet.
  const opened = vi.spyOn(LocationPermissionController.prototype, 'stopReporting');
  renderApp(registry);
  // Splash lies beneath the dialog, so closing the dialog leaves a stack of just that one entry.
  act(() => {
    doubles.navigator.offAll('Splash');
    common.showMyDialog();
  });
  const enable = await screen.findByRole('button', { name: 'Enable Location' });
  // The dialog stops the reporting and starts listening for the foreground in its opening
  // effect, which React may run a moment after the dialog shows.
  await waitFor(() => expect(opened).toHaveBeenCalledOnce());
  return enable;
}

it('stops the position reporting when it opens and drops its controller when it closes', async () => {
  // Starts one position stream, so the zero expected after opening is the dialog's doing.
  await common.requestPermission();
  expect(doubles.location.runningStreams).toHaveLength(1);
  await openDialog();
  expect(await screen.findByRole('heading', { name: 'Allow Location Access' })).toBeInTheDocument();
  expect(doubles.location.runningStreams).toHaveLength(0);
  expect(registry.isRegistered(LocationPermissionController)).toBe(true);
  // Escape closes the dialog, and its controller is expected to leave the registry with it.
  await userEvent.keyboard('{Escape}');
  expect(doubles.navigator.stack.value.map((entry) => entry.name)).toEqual(['Splash']);
  expect(registry.isRegistered(LocationPermissionController)).toBe(false);
});

// In the last row the permission is granted, so the title there can only come from the service
// being off.
it.each<[string, boolean, LocationPermission, string]>([
  ['never asked', true, 'denied', 'Allow Location Access'],
  ['refused for good', true, 'deniedForever', 'Location Permission Denied'],
  ['the service off', false, 'granted', 'Turn On Location'],
])('titled for the case that applies: %s', async (_c, service, permission, title) => {
  doubles.location.serviceEnabled = service;
  doubles.location.permissionStatus = permission;
  await openDialog();
  expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
});

it.each([
  ['full access', 'granted', 1],
  ['permission still missing', 'denied', 0],
] as const)('coming back to the foreground with %s decides %i times', async (_c, permission, decisions) => {
  doubles.location.permissionStatus = permission;
  await openDialog();
  act(() => {
    // One of the two events the dialog listens for, the other being visibilitychange. The handler
    // goes on only while the document is visible.
    window.dispatchEvent(new Event('focus'));
  });
  await waitFor(() => expect(decide).toHaveBeenCalledTimes(decisions));
  // Since the decision is mocked, nothing moves the driver on, and the dialog stays on top in both
  // rows.
  expect(doubles.navigator.current?.name).toBe(LOCATION_DIALOG);
});

it.each([
  ['asks for permission and, refused, opens the settings page', 'denied', ['permission']],
  ['with access blocked, opens the settings page without asking', 'deniedForever', []],
] as const)('"Enable Location" %s', async (_c, permission, prompts) => {
  doubles.location.permissionStatus = permission;
  // Answers a prompt if one comes. With "deniedForever" it stays unused, as the empty prompts list
  // confirms.
  doubles.location.permissionAnswers.push('denied');
  await userEvent.click(await openDialog());
  await waitFor(() => expect(doubles.appSettings.openCount).toBe(1));
  expect(doubles.location.prompts).toEqual(prompts);
});
