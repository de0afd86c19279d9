/*
 * Registers the HTTP routes through which a signed-in driver reads and changes the account.
 * Handlers parse and check the input first, look the driver up through `me`, then write through
 * `drivers`, and return a message with data for `call` to answer with. Input they reject is thrown
 * as a refusal, before the row is changed. The two photo routes share an order that must be kept:
 * save the new file, point the row at it, then remove the old file.
 */
import type { FastifyInstance } from 'fastify';
import { VEHICLE_TYPES } from '../db/schema';
import { call } from '../http/calls';
import { coordinate, flag, integer, jsonObject, text, type Body } from '../http/fields';
import { readForm } from '../http/forms';
import { invalid, notFound } from '../http/refusal';
import { driverImageLocation, licenceImageLocation } from '../store/images';
import type { Services } from '../services';
import { profile } from './driverRecords';
import { vehicleTypeImage } from './vehicleTypeImages';

/** The app's date picker writes "yyyy-MM-d"; a licence must not have expired already. */
function expiryDate(body: Body): string {
  // Ten characters is the longest form the pattern allows, as in "2031-12-31".
  const value = text(body, 'licenseexpirydate', { max: 10 });
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  // Zeros stand in when the pattern fails, so the date can still be built; the `!match` test below
  // then refuses it.
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  // `Date` rolls impossible days over instead of failing: 2031-2-30 becomes 2 March 2031, whose
  // month no longer equals the one written. Years below 100 are caught the same way, since 0050 is
  // taken as 1950.
  const date = new Date(year, month - 1, day);
  if (!match || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw invalid('licenseexpirydate', 'must be a date written yyyy-MM-d');
  }
  const today = new Date();
  // Cut to local midnight, the same hour the parsed date has, so a licence expiring today still
  // passes and yesterday's does not.
  today.setHours(0, 0, 0, 0);
  if (date < today) throw invalid('licenseexpirydate', 'lies in the past: the licence has expired');
  return value;
}

export function profileRoutes(app: FastifyInstance, services: Services): void {
  const { drivers, images } = services;
  // A token can name a driver whose row is gone, so handlers that need the row go through this and
  // end in a refusal instead of working with undefined.
  const me = (driverId: number) => {
    const driver = drivers.byId(driverId);
    if (!driver) throw notFound('Driver');
    return driver;
  };

  app.get(
    '/rm/api/getDriverProfile',
    call((request) => ({ message: 'Profile', data: profile(me(request.driverId)) })),
  );

  app.get(
    '/rm/api/getVehicletypes',
    call(() => ({
      message: 'Vehicle types',
      data: {
        vehicletypes: VEHICLE_TYPES.map((type) => ({
          vehicletypeid: type.id,
          name: type.name,
          imagename: type.imagename,
          imagepath: vehicleTypeImage(type.imagename),
        })),
      },
    })),
  );

  app.post(
    '/rm/api/setVehicleDetails',
    call((request) => {
      const body = jsonObject(request.body);
      // The type check comes first and membership after the texts, so "2" fails as no integer and
      // 99 as not offered.
      const vehicletypeid = integer(body, 'vehicletypeid');
      const vehiclename = text(body, 'vehiclename', { nonEmpty: true, max: 80 }).trim();
      const vehicleno = text(body, 'vehicleno', { nonEmpty: true, max: 20 }).trim();
      if (!VEHICLE_TYPES.some((type) => type.id === vehicletypeid)) {
        throw invalid('vehicletypeid', 'is not one of the vehicle types offered');
      }
      drivers.setVehicle(me(request.driverId).id, vehicletypeid, vehiclename, vehicleno);
      return { message: 'Vehicle details saved', data: {} };
    }),
  );

  app.post(
    '/rm/api/setLicenseDetails',
    call(async (request) => {
      // Called only for its check: a driver without a row is refused before the upload is read.
      me(request.driverId);
      const form = await readForm(request, 'fileInput');
      const licenseno = text(form.fields, 'licenseno', { nonEmpty: true, max: 40 }).trim();
      const licenseexpirydate = expiryDate(form.fields);
      // Saved only after both text fields have passed, so a refused form leaves no file behind.
      // Undefined means that no new photo came.
      const saved = form.file ? licenceImageLocation(images.save('fileInput', form.file.content)) : undefined;
      // Read again after the upload: another one may have replaced the photo meanwhile. The row
      // names the new file before the old one goes, so a crash in between leaves an orphan for the
      // sweep at start, never a row naming a missing file.
      const previous = me(request.driverId).licenceimage;
      // From here back to the end of `readForm` there is no `await`, so no other request can run
      // between reading the previous photo and replacing it. With one in between, two uploads
      // could read the same previous photo and one new file would never be removed.
      drivers.setLicence(request.driverId, licenseno, licenseexpirydate, saved ?? previous);
      // Without a new photo the row still names the previous one, so it must stay.
      if (saved) images.remove(previous);
      return { message: 'Driving licence saved', data: {} };
    }),
  );

  app.post(
    '/rm/api/updateDriverProfile',
    call(async (request) => {
      me(request.driverId);
      const form = await readForm(request, 'fileInput');
      // Empty is allowed here, unlike the licence number, and trimming turns a name of spaces into
      // an empty one, which then falls back to the stored name.
      const firstname = text(form.fields, 'firstname', { max: 60 }).trim();
      const lastname = text(form.fields, 'lastname', { max: 60 }).trim();
      // Unlike the licence route, this one requires the photo.
      if (!form.file) throw invalid('fileInput', 'is missing');
      const driverimage = driverImageLocation(images.save('fileInput', form.file.content));
      // As for the licence: the row as it is now, the new file committed, then the old one removed.
      const driver = me(request.driverId);
      // Drivers who signed in by phone have no name yet and send empty ones: keep what is stored.
      drivers.setProfile(driver.id, firstname || driver.firstname, lastname || driver.lastname, driverimage);
      images.remove(driver.driverimage);
      return { message: 'Profile photo updated', data: {} };
    }),
  );

  app.post(
    '/rm/api/deleteDriver',
    call((request) => {
      jsonObject(request.body);
      const driver = me(request.driverId);
      // Sessions end before the row goes, so the tokens stop working. The files go last: a crash
      // before that leaves pictures no row names, which the next start removes.
      services.sessions.closeAllOf(driver.id);
      drivers.delete(driver.id);
      images.remove(driver.driverimage);
      images.remove(driver.licenceimage);
      services.log(`account: driver ${driver.id} deleted`);
      return { message: 'Your account has been deleted', data: {} };
    }),
  );

  app.post(
    '/rm/api/setOnline',
    call((request) => {
      const online = flag(jsonObject(request.body), 'online');
      drivers.setOnline(me(request.driverId).id, online);
      return { message: online ? 'You are online' : 'You are offline', data: {} };
    }),
  );

  app.post(
    '/rm/api/updateDriverFcmToken',
    call((request) => {
      const fcmtoken = text(jsonObject(request.body), 'fcmtoken', { nonEmpty: true, max: 4096 });
      drivers.setFcmToken(me(request.driverId).id, fcmtoken);
      return { message: 'Push token saved', data: {} };
    }),
  );

  app.post(
    '/rm/api/updateDriverGeoLocation',
    call((request) => {
      const body = jsonObject(request.body);
      // The last argument is the limit on either side of zero, so "95.0" is refused as a latitude
      // but would pass as a longitude.
      const lat = coordinate(body, 'lat', 90);
      const lng = coordinate(body, 'lng', 180);
      drivers.setPosition(me(request.driverId).id, lat, lng);
      return { message: 'Position saved', data: {} };
    }),
  );
}
