import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Kept tiny because these tests care about acceptance and byte-for-byte return, not about upload
 * size.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * Computed at load time, so the licence dates built from it lie in the future whenever the tests
 * run.
 */
const nextYear = new Date().getFullYear() + 1;

/**
 * Without a photo the form has no `fileInput` part at all, which is how a licence is saved with no
 * picture.
 */
function licenceForm(fields: Record<string, string>, photo?: Buffer): FormData {
  const form = new FormData();
  if (photo)
    form.append(
      'fileInput',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      'licence.jpgcompressed.jpg',
    );
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

describe('profile and onboarding', () => {
  it('computes the completeness flags from what is stored', async () => {
    const { token } = await standIn.signIn();
    // Reads the profile afresh on each call, so the three flags reflect the rows at that moment.
    // The order is vehicle type, vehicle, licence.
    const flags = async () => {
      const { data } = await standIn.get('/rm/api/getDriverProfile', token);
      return [data.isvehicletypeset, data.isvehicleset, data.islicenseset];
    };
    expect(await flags()).toEqual([false, false, false]);

    const types = await standIn.get('/rm/api/getVehicletypes', token);
    expect(types.data.vehicletypes.length).toBeGreaterThan(1);
    const sedan = types.data.vehicletypes.find((t: { name: string }) => t.name === 'Sedan');
    // `imagepath` already begins with "/", so it is joined to "/rm" without another slash.
    const picture = await fetch(`${standIn.backend.origin}/rm${sedan.imagepath}`);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');

    const vehicle = await standIn.post(
      '/rm/api/setVehicleDetails',
      { vehicletypeid: sedan.vehicletypeid, vehiclename: 'Corolla', vehicleno: 'LAG-123-XY' },
      token,
    );
    expect(vehicle.status).toBe(200);
    // One call sets the type together with the name and number, so two flags flip at once while
    // the licence flag stays false.
    expect(await flags()).toEqual([true, true, false]);

    // Month with two digits and day with one: the format is loose on purpose, and the text must
    // come back below exactly as sent, not rewritten as "03-05".
    const licence = await standIn.postForm(
      '/rm/api/setLicenseDetails',
      licenceForm({ licenseno: 'ABC12345', licenseexpirydate: `${nextYear}-03-5` }),
      token,
    );
    expect(licence.status).toBe(200);
    expect(await flags()).toEqual([true, true, true]);
    const { data } = await standIn.get('/rm/api/getDriverProfile', token);
    expect(data).toMatchObject({
      vehicletypeid: sedan.vehicletypeid,
      licenseexpirydate: `${nextYear}-03-5`,
      licenceimage: null,
    });
    // Pins both the set and the order of the keys, which the partial match above would not notice
    // if a field were added, dropped or moved.
    expect(Object.keys(data)).toEqual([
      'driverid',
      'firstname',
      'lastname',
      'countrycode',
      'phone',
      'email',
      'vehicletypeid',
      'vehiclename',
      'vehicleno',
      'licenseno',
      'licenseexpirydate',
      'licenceimage',
      'driverimage',
      'role',
      'isvehicletypeset',
      'isvehicleset',
      'islicenseset',
      'isonline',
    ]);
  });

  it('stores photos and serves them back where the app looks for them', async () => {
    const { token } = await standIn.signIn();
    await standIn.postForm(
      '/rm/api/setLicenseDetails',
      licenceForm({ licenseno: 'ABC12345', licenseexpirydate: `${nextYear}-1-1` }, JPEG),
      token,
    );
    const photo = new FormData();
    // The client's file name points out of the folder. The locations matched below consist of 32
    // hex digits and an extension, so nothing of that name may survive into the stored path.
    photo.append('fileInput', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), '../../etc/passwd');
    photo.append('firstname', 'Tunde');
    photo.append('lastname', 'Bello');
    expect((await standIn.postForm('/rm/api/updateDriverProfile', photo, token)).status).toBe(200);

    const { data } = await standIn.get('/rm/api/getDriverProfile', token);
    expect(data).toMatchObject({ firstname: 'Tunde', lastname: 'Bello' });
    expect(data.driverimage).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(data.licenceimage).toMatch(/^uploads\/[a-f0-9]{32}\.jpg$/);
    // The two locations are written differently: the driver photo starts with "/" and the licence
    // photo does not, so the second URL needs a slash of its own.
    for (const url of [`/rm${data.driverimage}`, `/rm/${data.licenceimage}`]) {
      const response = await fetch(`${standIn.backend.origin}${url}`);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(JPEG)).toBe(true);
    }
  });

  it('answers 404 for a photo since replaced and for one never stored', async () => {
    const { token } = await standIn.signIn();
    // Uploads the same bytes each time and returns the location the profile then names.
    const upload = async () => {
      const photo = new FormData();
      photo.append('fileInput', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'me.jpg');
      photo.append('firstname', 'Tunde');
      photo.append('lastname', 'Bello');
      await standIn.postForm('/rm/api/updateDriverProfile', photo, token);
      return (await standIn.get('/rm/api/getDriverProfile', token)).data.driverimage as string;
    };
    const replaced = await upload();
    // Identical content must still get a new location. If both uploads shared one, removing the
    // old photo after saving the new one would delete the file the row now names.
    expect(await upload()).not.toBe(replaced);
    // Remembers how many lines were logged so far, so that only those caused by the two requests
    // below are compared.
    const logged = standIn.lines.length;
    for (const url of [`/rm${replaced}`, `/rm/uploads/${'0'.repeat(32)}.png`]) {
      const response = await fetch(`${standIn.backend.origin}${url}`);
      expect(response.status).toBe(404);
      expect(JSON.parse(await response.text())).toEqual({ status: 404, message: 'Not found', data: null });
    }
    // A missing photo is an ordinary answer, so neither request may add a line to the log.
    expect(standIn.lines.slice(logged)).toEqual([]);
  });

  // Each case spoils one thing in an otherwise acceptable form, so the message shows which check
  // refused it. For the date that does not exist, 30 February would roll over into March, and that
  // shift is what gives it away.
  it.each([
    [
      'a file that is not a picture',
      licenceForm({ licenseno: 'A1', licenseexpirydate: `${nextYear}-1-1` }, Buffer.from('#!/bin/sh')),
      'fileInput must be a JPEG, PNG or WebP picture',
    ],
    [
      'an expired licence',
      licenceForm({ licenseno: 'A1', licenseexpirydate: '2001-1-1' }),
      'licenseexpirydate lies in the past: the licence has expired',
    ],
    [
      'a date that does not exist',
      licenceForm({ licenseno: 'A1', licenseexpirydate: `${nextYear}-2-30` }),
      'licenseexpirydate must be a date written yyyy-MM-d',
    ],
    ['no licence number', licenceForm({ licenseexpirydate: `${nextYear}-1-1` }), 'licenseno is missing'],
  ])('refuses a licence with %s and keeps the stored one', async (_case, form, message) => {
    const { token } = await standIn.signIn();
    // Stores a valid licence first; otherwise an unchanged profile could not be told from one that
    // never had a licence.
    await standIn.postForm(
      '/rm/api/setLicenseDetails',
      licenceForm({ licenseno: 'KEEP1', licenseexpirydate: `${nextYear}-1-1` }),
      token,
    );
    expect(await standIn.postForm('/rm/api/setLicenseDetails', form, token)).toMatchObject({
      status: 422,
      message,
    });
    // The number differs from the "A1" most of the refused forms carry, so a partial save would
    // show here.
    expect((await standIn.get('/rm/api/getDriverProfile', token)).data.licenseno).toBe('KEEP1');
  });

  it('refuses a JSON body where a multipart form is expected', async () => {
    const { token } = await standIn.signIn();
    expect(await standIn.post('/rm/api/setLicenseDetails', { licenseno: 'A1' }, token)).toMatchObject({
      status: 422,
      message: 'The body must be a multipart form',
    });
  });

  // The bodies are written by hand, because `FormData` builds its own boundary and closing line
  // and could not produce these. The `__proto__` case is complete as multipart and is refused for
  // its field name alone.
  it.each([
    ['without its boundary', 'multipart/form-data', 'licenseno=A1'],
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="licenseno"\r\n\r\nA1',
    ],
    [
      'with a field named __proto__',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nA1\r\n--XX--\r\n',
    ],
    [
      'with a field that is not the JSON it claims',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="licenseno"\r\nContent-Type: application/json\r\n\r\n{A1\r\n--XX--\r\n',
    ],
  ])('refuses a multipart form %s with 422 and keeps the stored licence', async (_case, type, body) => {
    const { token } = await standIn.signIn();
    await standIn.postForm(
      '/rm/api/setLicenseDetails',
      licenceForm({ licenseno: 'KEEP1', licenseexpirydate: `${nextYear}-1-1` }),
      token,
    );
    // Uses `fetch` directly so that the content type and the body go out exactly as the table
    // gives them.
    const response = await fetch(`${standIn.backend.origin}/rm/api/setLicenseDetails`, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
      body,
    });
    // The HTTP status stays 200 and the refusal is in the body, so a client has to read the JSON
    // to learn of it.
    expect(response.status).toBe(200);
    expect(JSON.parse(await response.text())).toEqual({
      status: 422,
      message: 'The body must be a well-formed multipart form',
      data: null,
    });
    expect((await standIn.get('/rm/api/getDriverProfile', token)).data.licenseno).toBe('KEEP1');
  });

  it('switches online, keeps the push token and the position', async () => {
    const { token } = await standIn.signIn();
    expect(await standIn.post('/rm/api/setOnline', { online: true }, token)).toMatchObject({
      status: 200,
      message: 'You are online',
    });
    expect((await standIn.get('/rm/api/getDriverProfile', token)).data.isonline).toBe(true);
    expect(
      (await standIn.post('/rm/api/updateDriverFcmToken', { fcmtoken: 'device-token' }, token)).status,
    ).toBe(200);
    // Coordinates travel as text, and a whole degree written "6.0" must be accepted.
    expect(
      (await standIn.post('/rm/api/updateDriverGeoLocation', { lat: '6.0', lng: '3.3792' }, token)).status,
    ).toBe(200);
    expect(await standIn.post('/rm/api/setOnline', { online: false }, token)).toMatchObject({
      message: 'You are offline',
    });
  });

  // Types are checked strictly and nothing is converted: the text "2" is refused as a vehicle type
  // although the number 2 passes that check, and the number 6.5 is refused as a latitude although
  // the text "6.5" passes. The 99 case has the right type but matches no entry on offer.
  it.each([
    ['/rm/api/setOnline', { online: 'true' }, 'online must be true or false'],
    [
      '/rm/api/setVehicleDetails',
      { vehicletypeid: 99, vehiclename: 'Corolla', vehicleno: 'X1' },
      'vehicletypeid is not one of the vehicle types offered',
    ],
    [
      '/rm/api/setVehicleDetails',
      { vehicletypeid: '2', vehiclename: 'Corolla', vehicleno: 'X1' },
      'vehicletypeid must be an integer',
    ],
    ['/rm/api/setVehicleDetails', { vehicletypeid: 2, vehiclename: 'Corolla' }, 'vehicleno is missing'],
    ['/rm/api/updateDriverGeoLocation', { lat: 6.5, lng: '3.3' }, 'lat must be a text'],
    ['/rm/api/updateDriverGeoLocation', { lat: '95.0', lng: '3.3' }, 'lat must lie between -90 and 90'],
    ['/rm/api/updateDriverGeoLocation', { lat: '6.5', lng: 'east' }, 'lng must be a decimal number as text'],
    ['/rm/api/updateDriverFcmToken', {}, 'fcmtoken is missing'],
  ])('%s with %o: 422 and nothing stored', async (path, body, message) => {
    const { token } = await standIn.signIn();
    // Keeps the answer as raw text, so the later comparison also catches a change in key order or
    // number format.
    const before = (await standIn.get('/rm/api/getDriverProfile', token)).raw;
    expect(await standIn.post(path, body, token)).toMatchObject({ status: 422, message });
    expect((await standIn.get('/rm/api/getDriverProfile', token)).raw).toBe(before);
  });

  it('deletes the account: the token stops working and the number starts afresh', async () => {
    const phone = '8037778888';
    const { token, driverid } = await standIn.signIn(phone);
    expect((await standIn.post('/rm/api/deleteDriver', {}, token)).status).toBe(200);
    // Compares the HTTP status, not the status in the body: the token itself is no longer
    // accepted, so the call is not merely refused.
    expect((await standIn.get('/rm/api/getDriverProfile', token)).http).toBe(401);
    // Signing in with the same number must create a new driver, so nothing of the deleted account
    // is picked up again.
    expect((await standIn.signIn(phone)).driverid).not.toBe(driverid);
  });
});

describe('bearer token', () => {
  // A selection of GET and POST routes from several areas. The POST entries are sent an empty JSON
  // object below, so the 401 has to come before any complaint about missing fields.
  const protectedCalls: Array<[string, string]> = [
    ['GET', '/rm/api/getDriverProfile'],
    ['GET', '/rm/api/getVehicletypes'],
    ['GET', '/rm/api/getDriverCurrentStatus'],
    ['POST', '/rm/api/setOnline'],
    ['POST', '/rm/api/acceptBooking'],
    ['POST', '/rm/api/getDriverBookings'],
    ['POST', '/rm/api/getDriverEarnings'],
    ['POST', '/rm/api/setLicenseDetails'],
    ['POST', '/rm/api/deleteDriver'],
  ];

  // Crosses the nine routes with four headers, giving 36 cases: no header, the text a client
  // produces from a null token, the scheme with nothing after it, and a token never issued.
  it.each(
    protectedCalls.flatMap(([method, path]) => [
      [method, path, undefined],
      [method, path, 'Bearer null'],
      [method, path, 'Bearer '],
      [method, path, 'Bearer not-a-token'],
    ]),
  )('%s %s with %s: HTTP 401', async (method, path, authorization) => {
    // An undefined header is left out entirely instead of being sent as the text "undefined". GET
    // gets no body because `fetch` throws if given one.
    const response = await fetch(`${standIn.backend.origin}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(401);
    expect(JSON.parse(await response.text())).toEqual({ status: 401, message: 'Unauthorized', data: null });
  });
});
