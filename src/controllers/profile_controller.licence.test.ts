/*
 * Follows the licence form from filling it with the stored profile to saving it or leaving it. The
 * photo is optional: a picked one travels as the first part of the multipart form, and without one
 * the form carries just the two text fields. The promise returned by openForm stands for the
 * screen that opened the form, so its result shows whether a save or a plain back ended it.
 * Success clears the picked photo, a refusal keeps it for another attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { multipartParts } from '../testing/multipart';
import {
  FULL_PROFILE,
  PROFILE,
  loadingHistory,
  openForm,
  requestsTo,
  server,
  toast,
  navigator,
  files,
  picker,
  controller,
  useProfileFixture,
} from '../testing/profileControllerFixture';

useProfileFixture();

describe('the licence form', () => {
  const LICENCE = '/rm/api/setLicenseDetails';

  it('fills number, date and stored photo from a fresh profile', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    await controller.setDrivingLicenseDetails();
    // The day has no leading zero, and the save cases below send the date in that same form, so
    // the text passes through without being normalised.
    expect([
      controller.licenseNo.value,
      controller.licenseExpiryDate.value,
      controller.licenceImageUrl.value,
    ]).toEqual(['DL-9', '2030-01-5', 'uploads/licence.jpg']);
    // Numbers in the kept answer are not plain JavaScript numbers, hence the comparison by text.
    expect(controller.profileData.get('status')?.toString()).toBe('200');
  });

  it('sends only number and date, still as a multipart form, when no photo was picked', async () => {
    server.reply('POST', LICENCE, { body: { status: 200, message: 'Licence saved' } });
    const form = openForm('DrivingLicenseFrontImage');
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';

    await controller.handleDrivingLicenseDetails();

    const [sent] = requestsTo(LICENCE);
    // The full list is compared, so an empty fileInput part would fail here.
    expect(multipartParts(sent!)).toEqual([
      { name: 'licenseno', filename: undefined, value: 'DL-9' },
      { name: 'licenseexpirydate', filename: undefined, value: '2030-01-5' },
    ]);
    // The form closes with 'updated', which tells the screen beneath that something was saved;
    // going back gives undefined instead.
    await expect(form).resolves.toBe('updated');
    expect(toast.shown).toEqual(['Licence saved']);
  });

  it('uploads the picked photo first, under its own name with "compressed.jpg" appended', async () => {
    server.reply('POST', LICENCE, { body: { status: 200, message: 'Licence saved' } });
    openForm('DrivingLicenseFrontImage');
    picker.answers.push(files.write('/picked/3/IMG_0042.jpg', 'jpeg-bytes'));
    await controller.getImage('camera');
    // The path may be set after getImage has resolved, so saving before this wait could send the
    // form without its photo.
    await vi.waitFor(() => expect(controller.selectedImagePath.value).not.toBe(''));
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';
    const busy = loadingHistory();

    await controller.handleDrivingLicenseDetails();

    const parts = multipartParts(requestsTo(LICENCE)[0]!);
    expect(parts.map((part) => part.name)).toEqual(['fileInput', 'licenseno', 'licenseexpirydate']);
    // IMG_0042.jpg keeps its own ending and gains compressed.jpg after it, giving
    // IMG_0042.jpgcompressed.jpg; the folder part of the path is not sent.
    expect(parts[0]).toEqual({
      name: 'fileInput',
      filename: 'IMG_0042.jpgcompressed.jpg',
      value: 'jpeg-bytes',
    });
    // Emptied after the save, so the same photo is not sent again with a later form.
    expect(controller.selectedImagePath.value).toBe('');
    expect(busy).toEqual([true, false]);
  });

  it('keeps the photo and the form when the upload is refused', async () => {
    server.reply('POST', LICENCE, { body: { status: 400, message: 'Licence expired' } });
    openForm('DrivingLicenseFrontImage');
    controller.selectedImagePath.value = files.write('/picked/a.jpgcompressed.jpg');

    await controller.handleDrivingLicenseDetails();

    expect(toast.shown).toEqual(['Licence expired']);
    expect(controller.selectedImagePath.value).toBe('/picked/a.jpgcompressed.jpg');
    // The form stays open after the refusal, so the driver can correct the entry and send again
    // without picking the photo anew.
    expect(navigator.current?.name).toBe('DrivingLicenseFrontImage');
  });

  it('going back drops the photos and the typed values and closes the screen once', async () => {
    const form = openForm('DrivingLicenseFrontImage');
    controller.selectedImagePath.value = '/picked/a.jpgcompressed.jpg';
    controller.licenceImageUrl.value = 'uploads/licence.jpg';
    controller.licenseNo.value = 'DL-9';
    controller.licenseExpiryDate.value = '2030-01-5';

    // The controller closes the form itself and returns false. The stack check below shows that
    // one screen was removed: ProfileSetup is still there.
    expect(controller.backButtonPress()).toBe(false);

    await expect(form).resolves.toBeUndefined();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']);
    // The stored photo's address is dropped along with the picked one, so a later visit starts
    // blank until the profile is loaded again.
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
