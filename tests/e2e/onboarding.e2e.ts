/*
 * Takes one new driver through the whole sign-up in a browser: phone number, one-time code,
 * vehicle, licence with photo, terms, Home. The code and the token are read from the responses to
 * the app's own requests, so each wait is created before the click that causes the response. The
 * steps build on each other, as the terms can be opened only after both rows read "done". At the
 * end the profile and the photo are read back from the backend, and the app is reopened to see
 * that it lands on Home again.
 */
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { openApp, reopenApp } from './appSession';
import { api, freshPhone, topScreen } from './standIn';

const LICENCE_PHOTO = resolve('public/images/appLogo.png');

test('a new driver registers the vehicle and the licence with a photo, accepts the terms and reaches Home', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Granted, so the push set-up after sign-in shows no permission prompt or settings page.
  await context.grantPermissions(['notifications']);
  const phone = freshPhone();
  await openApp(page);
  await page.getByLabel(/^Enter your mobile number/).fill(phone);
  // Not awaited here: a wait started after the click could miss a response that is already back.
  const codeSent = page.waitForResponse((response) => response.url().endsWith('/rm/api/sendDriverOtp'));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // The stand-in discloses the code to a page on this machine, as its terminal does.
  const code = String(((await (await codeSent).json()) as { data: { otp: string } }).data.otp);
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/rm/api/verifyDriverOtp'));
  // Only the first box is clicked. The code then goes in as key presses to whatever holds the
  // focus, so the app itself has to carry it through the group.
  await page.getByRole('group', { name: 'OTP' }).getByRole('textbox').first().click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  const driver = ((await (await signedIn).json()) as { data: { token: string } }).data;

  // The patterns match only the fixed start of the name, so the same locators still find the rows
  // when "to do" turns into "done".
  const vehicleRow = page.getByRole('button', { name: /^Vehicle Registration, / });
  const licenceRow = page.getByRole('button', { name: /^Driving License, / });
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, to do', { timeout: 10_000 });
  await expect(licenceRow).toHaveAccessibleName('Driving License, to do');
  await expect(page.getByRole('button', { name: /^Terms and Conditions/ })).toHaveCount(0);

  await vehicleRow.click();
  const carType = page.getByRole('combobox', { name: 'Select car type' });
  // Checks for attachment, not visibility, because an option in a closed select has no box on the
  // page.
  await expect(carType.getByRole('option', { name: 'Sedan' })).toBeAttached();
  await carType.selectOption('Sedan');
  await page.getByLabel('Vehicle Name').fill('Toyota Corolla');
  await page.getByLabel('Vehicle Registration Number').fill('LAG-123-AB');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, done');

  await licenceRow.click();
  await page.getByRole('button', { name: 'Upload/take photo' }).click();

  // Refused picks: neither is kept nor sent.
  const refusals = [
    {
      file: { name: 'licence.png', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      toast: 'Please pick a JPEG, PNG or WebP photo.',
    },
    {
      file: { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) },
      toast: 'This photo is larger than 8 MB. Please pick a smaller one.',
    },
  ];
  // The first file has a .png name but a text type; the second is 8 * 1024 * 1024 + 1 = 8,388,609
  // bytes, one over the limit. After each refusal the upload button must be back, and the last
  // click reopens the choice for the next round or for the camera pick after the loop.
  for (const { file, toast } of refusals) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from gallery' }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByRole('status').filter({ hasText: toast })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload/take photo' })).toBeVisible();
    await page.getByRole('button', { name: 'Upload/take photo' }).click();
  }

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from camera' }).click();
  const fileChooser = await chooser;
  // For a file input, "environment" asks a phone for its rear camera.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/jpeg,image/png,image/webp');
  await fileChooser.setFiles(LICENCE_PHOTO);
  const picked = page.getByRole('img', { name: 'Picked licence photo' });
  await expect(picked).toBeVisible();
  // The logo's transparent corners come out white in the JPEG copy, not black.
  const corner = await picked.evaluate((image: HTMLImageElement) => {
    // Drawn at natural size, so pixel (1, 1) is one of the picture's own; it is read as red,
    // green, blue, alpha.
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(1, 1, 1, 1).data);
  });
  // JPEG is lossy, so near white is enough: 255, 254, 255 passes and a black 0, 0, 0 fails. The
  // slice leaves alpha out.
  expect(corner.slice(0, 3).every((channel) => channel > 240)).toBe(true);

  await page.getByLabel('Driving license number').fill('DL-0042');
  await page.getByRole('button', { name: 'Expiry Date: pick a date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  // The date field takes a two-digit day, but the app shows and stores it without the leading
  // zero: 2031-03-07 becomes 2031-03-7, also in the profile below.
  await dialog.getByLabel('Date').fill('2031-03-07');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('2031-03-7')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(licenceRow).toHaveAccessibleName('Driving License, done');
  await expect(vehicleRow).toHaveAccessibleName('Vehicle Registration, done');
  await page.getByRole('button', { name: /^Terms and Conditions/ }).click();
  await page.getByRole('checkbox', { name: 'I, hereby, read and agreed to all T&Cs.' }).check();
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
  // The next button has the same name as the one just clicked; waiting for this heading keeps the
  // second click off the first screen.
  await expect(page.getByRole('heading', { name: 'Congratulations!!' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to Home Page' }).click();
  await expect.poll(() => topScreen(page)).toBe('Home');

  const profile = await api('/rm/api/getDriverProfile', undefined, driver.token);
  expect(profile.data).toMatchObject({
    vehicletypeid: 2,
    vehiclename: 'Toyota Corolla',
    vehicleno: 'LAG-123-AB',
    licenseno: 'DL-0042',
    licenseexpirydate: '2031-03-7',
    isvehicletypeset: true,
    isvehicleset: true,
    islicenseset: true,
  });
  const stored = await fetch(`${process.env.BACKEND_ORIGIN}/rm/${String(profile.data.licenceimage)}`);
  // The picked file was a PNG, so this type shows that the converted copy was stored.
  expect(stored.headers.get('content-type')).toBe('image/jpeg');

  await reopenApp(page);
  await expect.poll(() => topScreen(page)).toBe('Home');
});
