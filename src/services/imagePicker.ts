import { ImageCompressor, type CompressionOptions } from '../platform/imageCompressor';
import { ImagePicker, UnusableImageError, type ImageSource } from '../platform/imagePicker';
import { Toast } from '../platform/toast';
import type { Rx } from '../toolkit/rx';
import { registry } from '../toolkit/registry';

/** Small enough to upload over a weak mobile connection, still sharp enough to read a licence. */
export const PHOTO_COMPRESSION: CompressionOptions = {
  format: 'jpeg',
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectOrientation: true,
};

/** The source's own name and extension stay in front, so the backend sees which file it came from. */
export function compressedPathOf(path: string): string {
  return `${path}compressed.jpg`;
}

export const NOT_AN_IMAGE = 'Please pick a JPEG, PNG or WebP photo.';
export const IMAGE_TOO_LARGE = 'This photo is larger than 8 MB. Please pick a smaller one.';
export const IMAGE_UNREADABLE = 'This photo could not be read. Please pick another one.';

/** Whoever shows the picked photo: it receives the compressed copy's path. */
export interface PickedImageHolder {
  readonly selectedImagePath: Rx<string>;
}

/** Picks one photo and hands its compressed copy to the bound holder. */
export class ImagePickerServices {
  constructor(private readonly holder: PickedImageHolder) {}

  /** Returns once the picker has answered; the compression goes on behind it. */
  async getImage(source: ImageSource): Promise<void> {
    let path: string | undefined;
    try {
      path = await registry.find(ImagePicker).pickImage(source);
    } catch (error) {
      console.error(`image picker: pick failed: ${String(error)}`);
      if (error instanceof UnusableImageError) {
        registry.find(Toast).show(error.reason === 'tooLarge' ? IMAGE_TOO_LARGE : NOT_AN_IMAGE);
      }
      return;
    }
    if (path === undefined) return;
    void this.compressImage(path);
  }

  async compressImage(path: string): Promise<void> {
    try {
      const written = await registry
        .find(ImageCompressor)
        .compress(path, compressedPathOf(path), PHOTO_COMPRESSION);
      this.holder.selectedImagePath.value = written;
    } catch (error) {
      // Typically a file named and typed as a picture whose bytes are something else.
      console.error(`image compressor: compress failed: ${String(error)}`);
      registry.find(Toast).show(IMAGE_UNREADABLE);
    }
  }
}
