import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ownerOnlyFolder } from '../db/database';
import { invalid } from '../http/refusal';

export const UPLOADS_FOLDER = 'uploads';
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const STORED_IMAGE_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

function imageExtension(content: Buffer): string | undefined {
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'jpg';
  if (content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    content.subarray(0, 4).toString('latin1') === 'RIFF' &&
    content.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Photos are stored under names we make, never the uploader's, and only when their bytes are
 * really a JPEG, PNG or WebP picture.
 */
export class Images {
  private readonly folder: string;

  constructor(dataDir: string) {
    this.folder = join(dataDir, UPLOADS_FOLDER);
    ownerOnlyFolder(this.folder);
    for (const name of readdirSync(this.folder)) chmodSync(join(this.folder, name), 0o600);
  }

  save(field: string, content: Buffer): string {
    const extension = imageExtension(content);
    if (!extension) throw invalid(field, 'must be a JPEG, PNG or WebP picture');
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    writeFileSync(join(this.folder, name), content, { mode: 0o600 });
    return name;
  }

  /**
   * Removes the stored pictures no location names: what a crash between saving a new photo and
   * removing the old one, or an upload cut off after its file, left behind.
   */
  sweep(locations: ReadonlyArray<string | null>): number {
    const kept = new Set(locations.map((location) => location?.split('/').pop()));
    let removed = 0;
    for (const name of readdirSync(this.folder)) {
      if (kept.has(name)) continue;
      rmSync(join(this.folder, name), { force: true, recursive: true });
      removed += 1;
    }
    return removed;
  }

  /** Undefined also for a photo since replaced or deleted, so that it is not found rather than failing. */
  pathOf(name: string): string | undefined {
    if (!STORED_IMAGE_NAME.test(name)) return undefined;
    const path = join(this.folder, name);
    return existsSync(path) ? path : undefined;
  }

  /** Accepts the stored location as the answers carry it ("/uploads/x.jpg" or "uploads/x.jpg"). */
  remove(location: string | null): void {
    const name = location?.split('/').pop();
    const path = name ? this.pathOf(name) : undefined;
    if (path) rmSync(path, { force: true });
  }
}

/** The app joins `driverimage` to the base URL directly and puts a "/" before `licenceimage`. */
export const driverImageLocation = (name: string): string => `/${UPLOADS_FOLDER}/${name}`;
export const licenceImageLocation = (name: string): string => `${UPLOADS_FOLDER}/${name}`;
