import type { JsonValue } from '../json';
import type { DriverRow } from '../store/drivers';

type Record = { [key: string]: JsonValue };

const DRIVER_ROLE = { roleid: 2, rolename: 'Driver' };

/** Completeness as the app's onboarding checklist understands it; the licence photo is optional. */
export function profileFlags(driver: DriverRow): Record {
  return {
    isvehicletypeset: driver.vehicletypeid !== null,
    isvehicleset: Boolean(driver.vehiclename && driver.vehicleno),
    islicenseset: Boolean(driver.licenseno && driver.licenseexpirydate),
  };
}

/** The keys every driver answer starts with, in the order the app's records list them. */
function identity(driver: DriverRow): Record {
  return {
    driverid: driver.id,
    firstname: driver.firstname,
    lastname: driver.lastname,
    countrycode: driver.countrycode,
    phone: driver.phone,
    email: driver.email,
  };
}

export function profile(driver: DriverRow): Record {
  return {
    ...identity(driver),
    vehicletypeid: driver.vehicletypeid,
    vehiclename: driver.vehiclename,
    vehicleno: driver.vehicleno,
    licenseno: driver.licenseno,
    licenseexpirydate: driver.licenseexpirydate,
    licenceimage: driver.licenceimage,
    driverimage: driver.driverimage,
    role: DRIVER_ROLE,
    ...profileFlags(driver),
    isonline: driver.isonline === 1,
  };
}

/** The summary of a phone or e-mail sign-in. */
export function signedIn(driver: DriverRow, token: string): Record {
  return {
    ...identity(driver),
    imagepath: driver.driverimage,
    role: DRIVER_ROLE,
    ...profileFlags(driver),
    isonline: driver.isonline === 1,
    token,
  };
}

export function registered(driver: DriverRow, token: string): Record {
  return {
    ...identity(driver),
    role: DRIVER_ROLE,
    ...profileFlags(driver),
    isadminapproved: true,
    isonline: driver.isonline === 1,
    token,
  };
}
