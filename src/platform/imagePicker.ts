import { Token } from '../toolkit/registry';

export type ImageSource = 'camera' | 'gallery';

/** The picture formats the backend stores. */
export const UPLOADABLE_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The largest picture the backend accepts, in bytes. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/** The driver picked a file the app cannot use: not one of the uploadable pictures, or too large. */
export class UnusableImageError extends Error {
  override readonly name = 'UnusableImageError';

  constructor(
    readonly reason: 'notAnImage' | 'tooLarge',
    readonly fileName: string,
  ) {
    super(`${fileName}: ${reason === 'notAnImage' ? 'not a JPEG, PNG or WebP picture' : 'too large'}`);
  }
}

export interface ImagePicker {
  /**
   * Lets the driver take or choose one image; answers its path (see `ImageFiles`), undefined when
   * cancelled. Rejects with `UnusableImageError` for a file that is not an uploadable picture.
   */
  pickImage(source: ImageSource): Promise<string | undefined>;
}

export const ImagePicker = new Token<ImagePicker>('ImagePicker');
