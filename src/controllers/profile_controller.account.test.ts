/*
 * Covers two profile actions: changing the photo and deleting the account. The shared fixture
 * supplies the controller with a test server, store, navigator, file area and picker, and the
 * cases read these afterwards to see what was sent, stored, shown or opened. Much of it is about
 * order: the sheet closes before the picker opens, the upload ends before the profile reloads, and
 * the session is gone before the sign-in screen appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { multipartParts } from '../testing/multipart';
import {
  FULL_PROFILE,
  PROFILE,
  loadingHistory,
  requestsTo,
  server,
  store,
  toast,
  navigator,
  files,
  picker,
  controller,
  useProfileFixture,
} from '../testing/profileControllerFixture';
import { IMAGE_UPLOAD_SHEET } from '../services/imageUploadSheet';

useProfileFixture();

describe('the profile photo', () => {
  const UPDATE = '/rm/api/updateDriverProfile';

  it('asks for a photo and sends nothing while none is picked', async () => {
    await controller.updateProfileImage();
    expect(toast.shown).toEqual(['Please select an image to continue.']);
    expect(server.requests).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('uploads photo and names, then reloads the profile and keeps the picked photo', async () => {
    server.reply('POST', UPDATE, { body: { status: 200, message: 'Profile updated' } });
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    // The path already carries the compressed.jpg ending that the picking step adds, as the camera
    // case below shows; the upload then uses the last path segment as its filename.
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
    // The reload may still be running when updateProfileImage resolves, so its result is waited
    // for before the requests and the loading history are compared.
    await vi.waitFor(() => expect(controller.profileData.size).toBeGreaterThan(0));
    expect(server.requests.map((request) => request.path)).toEqual([UPDATE, PROFILE]);
    // One true and false pair belongs to the upload and one to the reload; they follow one another
    // and do not overlap.
    expect(busy).toEqual([true, false, true, false]);
    // The licence form, by contrast, clears this path after a successful upload.
    expect(controller.selectedImagePath.value).toBe('/picked/me.png.jpgcompressed.jpg');
  });

  it('shows a refusal and does not reload', async () => {
    server.reply('POST', UPDATE, { body: { status: 413, message: 'Photo too large' } });
    controller.selectedImagePath.value = files.write('/picked/big.jpgcompressed.jpg');

    await controller.updateProfileImage();

    expect(toast.shown).toEqual(['Photo too large']);
    expect(server.requests.map((request) => request.path)).toEqual([UPDATE]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('offers gallery and camera in a sheet that closes before the picker opens', async () => {
    navigator.offAll('Profile');
    // Not awaited here, because the promise stays open until the sheet is closed further down;
    // waiting now would hang.
    const picking = controller.showPickFromBottomSheet();
    const sheet = navigator.current;
    expect(sheet).toMatchObject({ kind: 'sheet', name: IMAGE_UPLOAD_SHEET });
    expect(sheet?.args).toEqual({
      buttons: [
        { caption: 'Pick from gallery', source: 'gallery' },
        { caption: 'Pick from camera', source: 'camera' },
      ],
    });
    // The picker's answer is queued before the sheet closes, so it is ready once the choice
    // reaches the picker.
    picker.answers.push(files.write('/picked/cam.jpg'));
    navigator.back('camera');
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['Profile']);
    // Closing the sheet takes effect at once, but the controller continues only when its promise
    // does. At this point the sheet is gone and the picker has not yet been asked.
    expect(picker.requests).toEqual([]);
    await picking;
    expect(picker.requests).toEqual(['camera']);
    await vi.waitFor(() => expect(controller.selectedImagePath.value).toBe('/picked/cam.jpgcompressed.jpg'));
  });

  it('picks nothing when the sheet is dismissed', async () => {
    navigator.offAll('Profile');
    const picking = controller.showPickFromBottomSheet();
    // Dismissing closes the sheet without a source, unlike back('camera') above, so there is
    // nothing to open the picker with.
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
    // Reads the token and the user id at the moment the stack changes, which an assertion at the
    // end could not do. One change adds two values, so exactly [undefined, undefined] also shows
    // that the stack changed once. Subscribing after Profile is opened keeps that change out.
    navigator.stack.subscribe(() => storedWhenSignInOpened.push(store.get('userToken'), store.get('userId')));
    const busy = loadingHistory();

    await controller.onDeleteAccount();

    expect(requestsTo(DELETE)[0]?.text).toBe('{}');
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['LoginWithPhone']);
    expect(storedWhenSignInOpened).toEqual([undefined, undefined]);
    // The stored copy is checked apart from the value in memory, because a token left on disk
    // could bring the session back at the next start.
    expect(store.disk.has('userToken')).toBe(false);
    expect(toast.shown).toEqual(['Account deleted']);
    expect(busy).toEqual([]);
  });

  it('keeps the session and the screen when the backend refuses', async () => {
    server.reply('POST', DELETE, { body: { status: 403, message: 'Ride in progress' } });
    navigator.offAll('Profile');

    await controller.onDeleteAccount();

    expect(toast.shown).toEqual(['Ride in progress']);
    // A refusal must stop the sequence before the session is cleared; otherwise the driver would
    // be signed out of an account that still exists.
    expect(store.get('userToken')).toBe('token-1');
    expect(navigator.current?.name).toBe('Profile');
  });
});
