import { Token } from '../toolkit/registry';

/**
 * Images picked or written on the device, addressed by a path whose last segment (after the last
 * "/") is the file's name. Paths are what the picker and the compressor hand out; only they
 * create files.
 */
export interface ImageFiles {
  /** The file at the path, named by its last segment (ready for a multipart part); undefined when none. */
  read(path: string): Promise<File | undefined>;
  /** A URL an `<img>` can show the file from; undefined when none. */
  displayUrl(path: string): string | undefined;
}

export const ImageFiles = new Token<ImageFiles>('ImageFiles');
