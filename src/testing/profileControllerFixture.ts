/*
 * Runs a profile controller against a real HTTP server on the loopback address, with storage,
 * toasts and photos replaced by doubles. `useProfileFixture` hooks the start and stop around each
 * test; the start publishes the parts twice, as exported bindings for the test file and as
 * `current` for the helpers here. A test scripts replies on `server`, acts on `controller`, then
 * inspects the requests and doubles. The helpers work only between start and stop and throw
 * otherwise.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ImageCompressor } from '../platform/imageCompressor';
import { ImageFiles } from '../platform/imageFiles';
import { ImagePicker } from '../platform/imagePicker';
import { PreferenceStore } from '../platform/preferenceStore';
import { MemoryImageFiles, RecordingImageCompressor, ScriptedImagePicker } from '../platform/testing/images';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { ProfileController } from '../controllers/profile_controller';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from './loopbackServer';

export const PROFILE = '/rm/api/getDriverProfile';
export const VEHICLE_TYPES = '/rm/api/getVehicletypes';

/**
 * Kept as text because the loopback server sends a string unchanged: `4.0` reaches the controller
 * as written, where `JSON.stringify` would make it `4`.
 */
export const FULL_PROFILE = `{"status":200,"message":"ok","data":{"driverid":7,"firstname":"Ada","lastname":"Obi",
  "countrycode":"+44","phone":"8031234567","email":"ada@example.com","vehicletypeid":2,"vehiclename":"Corolla",
  "vehicleno":"LAG-123","licenseno":"DL-9","licenseexpirydate":"2030-01-5","licenceimage":"uploads/licence.jpg",
  "isvehicletypeset":true,"isvehicleset":true,"islicenseset":true,"isonline":false,"rating":4.0}}`;

export const TYPES = {
  status: 200,
  message: 'ok',
  data: {
    vehicletypes: [
      { vehicletypeid: 1, name: 'Mini', imagename: 'mini.png', imagepath: '/img/mini.png' },
      { vehicletypeid: 2, name: 'Sedan', imagename: 'sedan.png', imagepath: '/img/sedan.png' },
    ],
  },
};

/**
 * Meant as a reply's `body`, where the 401 is part of the JSON and the HTTP status stays 200
 * unless the script sets it. Passed as the reply itself, it would give HTTP 401 with an empty
 * body.
 */
export const REFUSED = { status: 401, message: 'Session expired' };

/** A signed-in driver's profile controller against a loopback backend, with the photo doubles. */
export interface ProfileFixture {
  readonly server: LoopbackServer;
  readonly store: MemoryPreferenceStore;
  readonly toast: RecordingToast;
  readonly navigator: AppNavigator;
  readonly files: MemoryImageFiles;
  readonly picker: ScriptedImagePicker;
  readonly controller: ProfileController;
}

let current: ProfileFixture | undefined;

function fixture(): ProfileFixture {
  if (!current) throw new Error('test: no profile fixture is running');
  return current;
}

// The running fixture's parts, for a test file that called `useProfileFixture`: imported
// bindings follow these assignments, so each test sees its own.
export let server: LoopbackServer;
export let store: MemoryPreferenceStore;
export let toast: RecordingToast;
export let navigator: AppNavigator;
export let files: MemoryImageFiles;
export let picker: ScriptedImagePicker;
export let controller: ProfileController;

async function startProfileFixture(): Promise<void> {
  registry.reset();
  server = await startLoopbackServer();
  store = registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'token-1', userId: 7 }));
  toast = registry.provide(Toast, new RecordingToast());
  navigator = registry.put(new AppNavigator(), { permanent: true });
  files = registry.provide(ImageFiles, new MemoryImageFiles());
  picker = registry.provide(ImagePicker, new ScriptedImagePicker());
  // Shares `files` with the registered image files, so both work on one store.
  registry.provide(ImageCompressor, new RecordingImageCompressor(files));
  // Comes last: the origin holds a port known only once the server listens, and the doubles are
  // registered by then.
  controller = new ProfileController({ baseOrigin: server.origin, log: () => undefined });
  current = { server, store, toast, navigator, files, picker, controller };
}

async function stopProfileFixture(): Promise<void> {
  await current?.server.close();
  // From here the helpers throw, though the exported bindings still point at the last test's
  // parts.
  current = undefined;
  registry.reset();
}

/** A fresh fixture for each test of the calling file; after each, it stops and every spy is restored. */
export function useProfileFixture(): void {
  beforeEach(startProfileFixture);
  afterEach(async () => {
    // Spies go first, so that closing the server and resetting the registry run on the real
    // methods.
    vi.restoreAllMocks();
    await stopProfileFixture();
  });
}

export function requestsTo(path: string): RecordedRequest[] {
  // Compares the path without its query and ignores the method; the result is a copy that later
  // requests do not join.
  return fixture().server.requests.filter((request) => request.path === path);
}

/** Records every value the busy flag takes. */
export function loadingHistory(): boolean[] {
  const { controller } = fixture();
  const seen: boolean[] = [];
  // The array is returned at once and fills as the flag changes, so call this before the action
  // under test.
  controller.isLoading.subscribe(() => seen.push(controller.isLoading.value));
  return seen;
}

/** A form opened on top of the checklist, as the checklist opens it. */
export function openForm(
  name: 'VehicleRegistration' | 'DrivingLicenseFrontImage' | 'TermsAndConditions',
): Promise<unknown> {
  const { navigator } = fixture();
  navigator.offAll('ProfileSetup');
  // Returned without waiting, so that a test can act while the form is open.
  return navigator.to(name);
}
