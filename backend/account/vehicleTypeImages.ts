import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const VEHICLE_TYPE_IMAGES_DIR = fileURLToPath(new URL('../assets/vehicletypes', import.meta.url));

/** Served below `/rm`; starts with "/" like the other picture locations the app joins directly. */
export function vehicleTypeImage(imagename: string): string {
  return `/images/vehicletypes/${imagename}`;
}

export function vehicleTypeImageFile(imagename: string): string | undefined {
  if (!/^[a-z]+\.svg$/.test(imagename)) return undefined;
  const path = join(VEHICLE_TYPE_IMAGES_DIR, imagename);
  return existsSync(path) ? path : undefined;
}
