import { isLosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCompressor } from '../platform/imageCompressor';
import { ImageFiles } from '../platform/imageFiles';
import { ImagePicker } from '../platform/imagePicker';
import { PreferenceStore } from '../platform/preferenceStore';
import { MemoryImageFiles, RecordingImageCompressor, ScriptedImagePicker } from '../platform/testing/images';
import { MemoryPreferenceStore } from '../platform/testing/preferenceStore';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '../testing/loopbackServer';
import { multipartParts } from '../testing/multipart';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { IMAGE_UPLOAD_SHEET, ProfileController } from './profile_controller';

/**
 * The controller asks for `/api/getDriverProfile`; the `/rm` prefix is added below it, so
 * expectations on recorded requests have to include it.
 */
const PROFILE = '/rm/api/getDriverProfile';
const VEHICLE_TYPES = '/rm/api/getVehicletypes';

/**
 * Kept as text because an object literal could not carry `4.0`: serialising the number 4.0 writes
 * `4`, and the check that numbers keep their written form would lose its subject.
 */
const FULL_PROFILE = `{"status":200,"message":"ok","data":{"driverid":7,"firstname":"Ada","lastname":"Obi",
  "countrycode":"+44","phone":"8031234567","email":"ada@example.com","vehicletypeid":2,"vehiclename":"Corolla",
  "vehicleno":"LAG-123","licenseno":"DL-9","licenseexpirydate":"2030-01-5","licenceimage":"uploads/licence.jpg",
  "isvehicletypeset":true,"isvehicleset":true,"islicenseset":true,"isonline":false,"rating":4.0}}`;

const TYPES = {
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
 * The 401 stands in the body while the HTTP status is left unset, since a refusal is an answer
 * that arrived and says no. It takes a different path from an HTTP failure.
 */
const REFUSED = { status: 401, message: 'Session expired' };

let server: LoopbackServer;
let store: MemoryPreferenceStore;
let toast: RecordingToast;
let navigator: AppNavigator;
let files: MemoryImageFiles;
let picker: ScriptedImagePicker;
let controller: ProfileController;

function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.path === path);
}

/** Records every value the busy flag takes. */
function loadingHistory(): boolean[] {
  const seen: boolean[] = [];
  // Records changes from this point on, not the current value, so an empty list means the flag was
  // not touched and `[true, false]` means one complete busy period.
  controller.isLoading.subscribe(() => seen.push(controller.isLoading.value));
  return seen;
}

/** A form opened on top of the checklist, as the checklist opens it. */
function openForm(
  name: 'VehicleRegistration' | 'DrivingLicenseFrontImage' | 'TermsAndConditions',
): Promise<unknown> {
  // Leaves the checklist as the sole entry below the form, so a test can tell one step back from
  // two.
  navigator.offAll('ProfileSetup');
  // The promise settles when the form is closed and carries the result it was closed with.
  // Awaiting it before the controller closes the form would hang the test.
  return navigator.to(name);
}

beforeEach(async () => {
  registry.reset();
  server = await startLoopbackServer();
  store = new MemoryPreferenceStore({ userToken: 'token-1', userId: 7 });
  registry.provide(PreferenceStore, store);
  toast = new RecordingToast();
  registry.provide(Toast, toast);
  navigator = registry.put(new AppNavigator(), { permanent: true });
  // The picker tests, the compressor and the controller's upload share this one store, which is
  // how a compressed copy can be read back by its path when the form is sent.
  files = new MemoryImageFiles();
  registry.provide(ImageFiles, files);
  picker = new ScriptedImagePicker();
  registry.provide(ImagePicker, picker);
  registry.provide(ImageCompressor, new RecordingImageCompressor(files));
  // The server's origin takes the place of the backend's, so requests pass through the real
  // network client. The log is silenced to keep test output readable.
  controller = new ProfileController({ baseOrigin: server.origin, log: () => undefined });
});

afterEach(async () => {
  // Puts back the console methods that some tests replace, so a silenced `console.error` does not
  // hide output in the next test.
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

describe('checkIsProfileSet', () => {
  // Columns are the case name, the body, the HTTP status and the expected result. False means the
  // backend answered and a flag was not exactly true; undefined means there was no usable answer.
  // Callers must keep the two apart, because only false says the profile is incomplete.
  it.each<[string, object | string, number, boolean | undefined]>([
    [
      'all three flags true',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: true, islicenseset: true } },
      200,
      true,
    ],
    [
      'the licence flag absent',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: true } },
      200,
      false,
    ],
    [
      'the licence flag null',
      '{"status":200,"data":{"isvehicletypeset":true,"isvehicleset":true,"islicenseset":null}}',
      200,
      false,
    ],
    [
      'the vehicle flag false',
      { status: 200, data: { isvehicletypeset: true, isvehicleset: false, islicenseset: true } },
      200,
      false,
    ],
    ['no data', { status: 200, message: 'ok' }, 200, false],
    ['a refusal', { status: 404, message: 'No driver' }, 200, undefined],
    ['an HTTP failure', { message: 'boom' }, 500, undefined],
    ['an unreadable answer', { status: 200, data: { isvehicleset: 'yes' } }, 200, undefined],
  ])('%s', async (_case, body, httpStatus, expected) => {
    // The refusal case logs through `console.warn` rather than showing a toast; both console
    // methods are muted because the cases share one body.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', PROFILE, { status: httpStatus, body });
    const busy = loadingHistory();

    await expect(controller.checkIsProfileSet()).resolves.toBe(expected);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${PROFILE}`]);
    // The check passes no busy flag to the request, does not store the answer and handles refusals
    // itself, so it leaves no trace on screen even when it succeeds.
    expect(busy).toEqual([]);
    expect(controller.profileData.size).toBe(0);
    expect(toast.shown).toEqual([]);
  });
});

describe('getProfileData', () => {
  it('fills the profile fields and keeps the whole answer with its numbers as written', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    const busy = loadingHistory();

    await expect(controller.getProfileData()).resolves.toBe(true);

    expect(busy).toEqual([true, false]);
    expect(
      [
        controller.firstName,
        controller.lastName,
        controller.email,
        controller.countryCode,
        controller.phone,
      ].map((field) => field.value),
    ).toEqual(['Ada', 'Obi', 'ada@example.com', '+44', '8031234567']);
    expect(controller.profileData.get('message')).toBe('ok');
    const data = controller.profileData.get('data') as Record<string, unknown>;
    expect(data.firstname).toBe('Ada');
    // The decoded number keeps its source text: `4.0` prints as `4.0`, where a plain JavaScript
    // number would print `4`.
    expect(String(data.rating)).toBe('4.0');
    // If the value were an ordinary number the guard would yield false, which is not `'7'`, so
    // this one line checks both the type and the digits.
    expect(isLosslessNumber(data.driverid) && data.driverid.value).toBe('7');
  });

  it('still fills the other fields from a profile without email', async () => {
    // Seeds a value to show that a key absent from the answer leaves its field alone instead of
    // blanking it.
    controller.email.value = 'kept@example.com';
    server.reply('GET', PROFILE, {
      body: {
        status: 200,
        data: { firstname: 'Ada', lastname: 'Obi', countrycode: '+234', phone: '8031234567' },
      },
    });

    await expect(controller.getProfileData()).resolves.toBe(true);

    expect(controller.firstName.value).toBe('Ada');
    expect(controller.lastName.value).toBe('Obi');
    expect(controller.countryCode.value).toBe('+234');
    expect(controller.phone.value).toBe('8031234567');
    expect(controller.email.value).toBe('kept@example.com');
    // The fields and the stored answer may differ here: the field keeps its earlier text, while
    // the answer is replaced as a whole and so has no email.
    expect((controller.profileData.get('data') as Record<string, unknown>).email).toBeUndefined();
  });

  it.each<[string, number, object, string[]]>([
    ['a refusal shows its message', 200, REFUSED, ['Session expired']],
    ['an HTTP failure shows nothing', 500, { message: 'boom' }, []],
  ])('%s and changes nothing', async (_case, httpStatus, body, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.reply('GET', PROFILE, { status: httpStatus, body });
    const busy = loadingHistory();

    await expect(controller.getProfileData()).resolves.toBe(false);

    expect(busy).toEqual([true, false]);
    expect(toast.shown).toEqual(toasts);
    expect(controller.profileData.size).toBe(0);
    // `+234` is the field's starting value. A successful load of the full profile would have
    // changed it to `+44`, so this shows nothing was assigned.
    expect(controller.countryCode.value).toBe('+234');
  });
});

describe('the vehicle form', () => {
  it('appends the types on every load, so loading twice lists each type twice', async () => {
    // One scripted reply serves both loads below.
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    await controller.getVehicleTypes();
    await controller.getVehicleTypes();
    expect(controller.vehicleTypes.value.map((type) => type.name)).toEqual([
      'Mini',
      'Sedan',
      'Mini',
      'Sedan',
    ]);
  });

  it('preselects the type, name and number the loaded profile holds', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    // The profile has to be loaded first, because the preselection reads the stored answer and
    // does not request the profile itself.
    await controller.getProfileData();
    // Subscribing after the profile load keeps that load's own true and false out of the history.
    const busy = loadingHistory();

    await controller.getVehicleTypes();

    expect(busy).toEqual([true, false]);
    // The profile's type id 2 is looked up in the list just loaded and matches Sedan, which sets
    // the id, the name and the selector together. Name and number are copied straight from the
    // stored profile.
    expect(controller.selectedVehicleTypeId.value).toBe(2);
    expect(controller.selectedVehicleTypeName.value).toBe('Sedan');
    expect(controller.vehicleTypeSelection.value).toBe('Sedan');
    expect(controller.vehicleName.value).toBe('Corolla');
    expect(controller.vehicleNo.value).toBe('LAG-123');
  });

  it('shows a refusal and lists nothing', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: REFUSED });
    await controller.getVehicleTypes();
    expect(toast.shown).toEqual(['Session expired']);
    expect(controller.vehicleTypes.length).toBe(0);
    expect(controller.isLoading.value).toBe(false);
  });

  it('selects by id or by name only a type that is listed; by name the selector is left alone', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    await controller.getVehicleTypes();

    // Neither 9 nor Lorry is in the list of Mini and Sedan, so both calls return without writing
    // and the unchosen state, 0 and an empty name, stays.
    controller.getCarTypeName(9);
    controller.getCarTypeid('Lorry');
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      0,
      '',
    ]);

    controller.getCarTypeName(1);
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      1,
      'Mini',
    ]);
    controller.getCarTypeid('Sedan');
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      2,
      'Sedan',
    ]);
    // The lookup by id wrote Mini into the selector. The lookup by name changes the id and name to
    // Sedan but does not write the selector, which therefore still shows Mini.
    expect(controller.vehicleTypeSelection.value).toBe('Mini');
  });

  it('sends the id as an integer, clears the form and goes back with "updated"', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    server.reply('POST', '/rm/api/setVehicleDetails', {
      body: { status: 200, message: 'Vehicle saved', data: {} },
    });
    // Held without awaiting, so the result the form closes with can be checked after the
    // registration.
    const form = openForm('VehicleRegistration');
    await controller.getVehicleTypes();
    controller.getCarTypeName(2);
    // Set by hand because the controller's own methods only clear this field. It is absent from
    // the request and is filled here so that the clearing can be seen.
    controller.vehicleTypeName.value = 'Sedan';
    controller.vehicleName.value = 'Corolla';
    controller.vehicleNo.value = 'LAG-123';

    await controller.handleVehicleRegistration();

    const [sent] = requestsTo('/rm/api/setVehicleDetails');
    // Comparing the raw text pins the key order and shows the id as the bare integer 2, neither
    // quoted nor written as `2.0`.
    expect(sent?.text).toBe('{"vehicletypeid":2,"vehiclename":"Corolla","vehicleno":"LAG-123"}');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    await expect(form).resolves.toBe('updated');
    expect(toast.shown).toEqual(['Vehicle saved']);
    expect([
      controller.vehicleName.value,
      controller.vehicleNo.value,
      controller.vehicleTypeName.value,
    ]).toEqual(['', '', '']);
    // The list is emptied together with the fields. Loading appends, so types left behind would
    // appear twice the next time the form opens.
    expect(controller.vehicleTypes.length).toBe(0);
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      0,
      '',
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('keeps the form open with its values when the registration is refused', async () => {
    server.reply('POST', '/rm/api/setVehicleDetails', { body: { status: 422, message: 'Number taken' } });
    openForm('VehicleRegistration');
    controller.vehicleNo.value = 'LAG-123';

    await controller.handleVehicleRegistration();

    // A refusal ends the method before it clears the form or navigates, so the driver can correct
    // the number and send again.
    expect(toast.shown).toEqual(['Number taken']);
    expect(navigator.current?.name).toBe('VehicleRegistration');
    expect(controller.vehicleNo.value).toBe('LAG-123');
  });

  it('going back clears the form but the selector, and closes it without a result', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    const form = openForm('VehicleRegistration');
    await controller.getVehicleTypes();
    controller.getCarTypeName(1);
    controller.vehicleName.value = 'Corolla';

    // The form is already closed when this returns. False tells the system back handler not to
    // close a further screen.
    expect(controller.backButtonPressOfVehicleRegistration()).toBe(false);

    // Undefined, unlike `updated`, tells the opener that nothing was saved.
    await expect(form).resolves.toBeUndefined();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']);
    expect(controller.vehicleTypes.length).toBe(0);
    expect([controller.selectedVehicleTypeId.value, controller.vehicleName.value]).toEqual([0, '']);
    // The selector is deliberately outside the clearing, so after leaving the form it still reads
    // Mini while the chosen id is back at 0.
    expect(controller.vehicleTypeSelection.value).toBe('Mini');
  });
});

describe('the licence form', () => {
  const LICENCE = '/rm/api/setLicenseDetails';

  it('fills number, date and stored photo from a fresh profile', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    // No profile load is needed beforehand: this method requests the profile itself and also
    // replaces the stored answer, as the check on `status` below shows.
    await controller.setDrivingLicenseDetails();
    expect([
      controller.licenseNo.value,
      controller.licenseExpiryDate.value,
      controller.licenceImageUrl.value,
    ]).toEqual(['DL-9', '2030-01-5', 'uploads/licence.jpg']);
    expect(controller.profileData.get('status')?.toString()).toBe('200');
  });

  it('sends only number and date, still as a multipart form, when no photo was picked', async () => {
    server.reply('POST', LICENCE, { body: { status: 200, message: 'Licence saved' } });
    const form = openForm('DrivingLicenseFrontImage');
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';

    await controller.handleDrivingLicenseDetails();

    const [sent] = requestsTo(LICENCE);
    // The exact comparison also proves that no `fileInput` part is sent, not even an empty one,
    // when the photo path is empty.
    expect(multipartParts(sent!)).toEqual([
      { name: 'licenseno', filename: undefined, value: 'DL-9' },
      { name: 'licenseexpirydate', filename: undefined, value: '2030-01-5' },
    ]);
    await expect(form).resolves.toBe('updated');
    expect(toast.shown).toEqual(['Licence saved']);
  });

  it('uploads the picked photo first, under its own name with "compressed.jpg" appended', async () => {
    server.reply('POST', LICENCE, { body: { status: 200, message: 'Licence saved' } });
    openForm('DrivingLicenseFrontImage');
    // Writing the file returns its path, which is queued as the picker's next answer.
    picker.answers.push(files.write('/picked/3/IMG_0042.jpg', 'jpeg-bytes'));
    await controller.getImage('camera');
    // The path is set once the compressed copy exists, and the test does not assume that the
    // promise from `getImage` covers that step.
    await vi.waitFor(() => expect(controller.selectedImagePath.value).not.toBe(''));
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';
    // Subscribed after picking, so the history covers the upload alone.
    const busy = loadingHistory();

    await controller.handleDrivingLicenseDetails();

    const parts = multipartParts(requestsTo(LICENCE)[0]!);
    expect(parts.map((part) => part.name)).toEqual(['fileInput', 'licenseno', 'licenseexpirydate']);
    // The directory is dropped and the suffix is added to the full name, extension included:
    // `IMG_0042.jpg` becomes `IMG_0042.jpgcompressed.jpg`.
    expect(parts[0]).toEqual({
      name: 'fileInput',
      filename: 'IMG_0042.jpgcompressed.jpg',
      value: 'jpeg-bytes',
    });
    // Cleared after a successful save; otherwise the controller, which outlives the form, would
    // attach the same photo to the next upload.
    expect(controller.selectedImagePath.value).toBe('');
    expect(busy).toEqual([true, false]);
  });

  it('keeps the photo and the form when the upload is refused', async () => {
    server.reply('POST', LICENCE, { body: { status: 400, message: 'Licence expired' } });
    openForm('DrivingLicenseFrontImage');
    // Sets the path directly, bypassing the picker. The file must still exist in the store,
    // because building the form throws when the photo cannot be read.
    controller.selectedImagePath.value = files.write('/picked/a.jpgcompressed.jpg');

    await controller.handleDrivingLicenseDetails();

    expect(toast.shown).toEqual(['Licence expired']);
    expect(controller.selectedImagePath.value).toBe('/picked/a.jpgcompressed.jpg');
    expect(navigator.current?.name).toBe('DrivingLicenseFrontImage');
  });

  it('going back drops the photos and the typed values and closes the screen once', async () => {
    const form = openForm('DrivingLicenseFrontImage');
    controller.selectedImagePath.value = '/picked/a.jpgcompressed.jpg';
    controller.licenceImageUrl.value = 'uploads/licence.jpg';
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';

    expect(controller.backButtonPress()).toBe(false);

    await expect(form).resolves.toBeUndefined();
    // The checklist is still on the stack, so exactly one screen was closed.
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']);
    expect(
      [
        controller.selectedImagePath,
        controller.licenceImageUrl,
        controller.licenseNo,
        controller.licenseExpiryDate,
      ].map((field) => field.value),
    ).toEqual(['', '', '', '']);
  });
});

describe('the profile photo', () => {
  const UPDATE = '/rm/api/updateDriverProfile';

  it('asks for a photo and sends nothing while none is picked', async () => {
    await controller.updateProfileImage();
    expect(toast.shown).toEqual(['Please select an image to continue.']);
    // The empty path is caught before the request starts, which is why the server sees nothing and
    // the busy flag stays down.
    expect(server.requests).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('uploads photo and names, then reloads the profile and keeps the picked photo', async () => {
    server.reply('POST', UPDATE, { body: { status: 200, message: 'Profile updated' } });
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    controller.selectedImagePath.value = files.write('/picked/me.png.jpgcompressed.jpg', 'face');
    controller.firstName.value = 'Ada';
    controller.lastName.value = 'Obi';
    const busy = loadingHistory();

    await controller.updateProfileImage();

    expect(multipartParts(requestsTo(UPDATE)[0]!)).toEqual([
      { name: 'fileInput', filename: 'me.png.jpgcompressed.jpg', value: 'face' },
      { name: 'firstname', filename: undefined, value: 'Ada' },
      { name: 'lastname', filename: undefined, value: 'Obi' },
    ]);
    expect(toast.shown).toEqual(['Profile updated']);
    // The reload is started without being awaited, so the upload method can resolve before the
    // profile arrives. Checking the requests or the busy history without this wait would be a
    // race.
    await vi.waitFor(() => expect(controller.profileData.size).toBeGreaterThan(0));
    expect(server.requests.map((request) => request.path)).toEqual([UPDATE, PROFILE]);
    // The first pair belongs to the upload and the second to the reload. The flag drops in between
    // because the reload begins after the upload's request has finished.
    expect(busy).toEqual([true, false, true, false]);
    // Unlike the licence form, this screen stays open, and the picked photo remains in place while
    // the new profile loads.
    expect(controller.selectedImagePath.value).toBe('/picked/me.png.jpgcompressed.jpg');
  });

  it('shows a refusal and does not reload', async () => {
    server.reply('POST', UPDATE, { body: { status: 413, message: 'Photo too large' } });
    controller.selectedImagePath.value = files.write('/picked/big.jpgcompressed.jpg');

    await controller.updateProfileImage();

    expect(toast.shown).toEqual(['Photo too large']);
    // A refusal returns before the reload, so the upload is the sole request.
    expect(server.requests.map((request) => request.path)).toEqual([UPDATE]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('offers gallery and camera in a sheet that closes before the picker opens', async () => {
    navigator.offAll('Profile');
    // Not awaited yet, because it settles only after the sheet has been answered. The sheet is
    // opened before the method's first wait, so it is already current on the next line.
    const picking = controller.showPickFromBottomSheet();
    const sheet = navigator.current;
    expect(sheet).toMatchObject({ kind: 'sheet', name: IMAGE_UPLOAD_SHEET });
    expect(sheet?.args).toEqual({
      buttons: [
        { caption: 'Pick from gallery', source: 'gallery' },
        { caption: 'Pick from camera', source: 'camera' },
      ],
    });
    // Queued before the sheet is answered, since the picker is asked as soon as the method
    // resumes.
    picker.answers.push(files.write('/picked/cam.jpg'));
    navigator.back('camera');
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['Profile']);
    // Going back removes the sheet at once, but the waiting method resumes only when this test
    // yields. That gap lets the test prove that the sheet is gone before the picker opens.
    expect(picker.requests).toEqual([]);
    await picking;
    expect(picker.requests).toEqual(['camera']);
    await vi.waitFor(() => expect(controller.selectedImagePath.value).toBe('/picked/cam.jpgcompressed.jpg'));
  });

  it('picks nothing when the sheet is dismissed', async () => {
    navigator.offAll('Profile');
    const picking = controller.showPickFromBottomSheet();
    // Dismissing settles the sheet without a source. The method accepts only `gallery` or
    // `camera`, so it ends without asking the picker.
    navigator.dismiss(navigator.current!.id);
    await picking;
    expect(picker.requests).toEqual([]);
  });
});

describe('onDeleteAccount', () => {
  const DELETE = '/rm/api/deleteDriver';

  it('ends the session before phone sign-in opens, then shows the message', async () => {
    server.reply('POST', DELETE, { body: { status: 200, message: 'Account deleted' } });
    navigator.offAll('Profile');
    const storedWhenSignInOpened: unknown[] = [];
    // Subscribed after the stack is set up, so it first fires when the deletion navigates. It
    // captures the stored session at that very moment, which a check made afterwards could not
    // show.
    navigator.stack.subscribe(() => storedWhenSignInOpened.push(store.get('userToken'), store.get('userId')));
    const busy = loadingHistory();

    await controller.onDeleteAccount();

    expect(requestsTo(DELETE)[0]?.text).toBe('{}');
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['LoginWithPhone']);
    // One stack change adds two entries, token and id. Exactly two undefined values therefore mean
    // a single navigation, made after the session had been cleared.
    expect(storedWhenSignInOpened).toEqual([undefined, undefined]);
    // The persisted copy is checked as well, since a restart would read the token from there.
    expect(store.disk.has('userToken')).toBe(false);
    expect(toast.shown).toEqual(['Account deleted']);
    // Deletion passes no busy flag to its request, so a screen watching `isLoading` sees no
    // change.
    expect(busy).toEqual([]);
  });

  it('keeps the session and the screen when the backend refuses', async () => {
    server.reply('POST', DELETE, { body: { status: 403, message: 'Ride in progress' } });
    navigator.offAll('Profile');

    await controller.onDeleteAccount();

    expect(toast.shown).toEqual(['Ride in progress']);
    // The logout runs only after an accepted answer, so a refused deletion leaves the driver
    // signed in.
    expect(store.get('userToken')).toBe('token-1');
    expect(navigator.current?.name).toBe('Profile');
  });
});
