import type { DeviceLocation, LocationPermission } from '../platform/location';

/** Used where reporting must really work from now on: only a full grant counts. */
export function isGranted(status: LocationPermission): boolean {
  return status === 'granted';
}

/**
 * Used before starting the position stream: only a plain refusal fails. Limited access and a
 * refusal for ever both pass, the latter starting a stream on which no position ever arrives.
 */
export function isNotDenied(status: LocationPermission): boolean {
  return status !== 'denied';
}

/**
 * Switches the service on and asks for permission where the driver can still be asked; answers
 * whether position reporting may start. A prompted refusal counts unless it ends in a full grant.
 */
export async function obtainLocationAccess(location: DeviceLocation): Promise<boolean> {
  const enabled = (await location.isServiceEnabled()) || (await location.requestService());
  if (!enabled) return false;
  const status = await location.permission();
  if (isNotDenied(status)) return true;
  return isGranted(await location.requestPermission());
}

/** Whether the service is on and the permission fully granted, without asking the driver. */
export async function hasFullLocationAccess(location: DeviceLocation): Promise<boolean> {
  return isGranted(await location.permission()) && (await location.isServiceEnabled());
}
