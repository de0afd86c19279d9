import type { ImageSource } from '../platform/imagePicker';

/** The bottom sheet offering the photo sources; it goes back with the chosen `ImageSource`. */
export const IMAGE_UPLOAD_SHEET = 'ImageUploadSheet' as const;

export interface ImageUploadSheetArgs {
  readonly buttons: readonly { readonly caption: string; readonly source: ImageSource }[];
  /**
   * When given, each row shows its source's icon and starts this pick itself before the sheet
   * closes (with no result); otherwise the sheet goes back with the chosen source.
   */
  readonly pick?: (source: ImageSource) => void;
}

export const IMAGE_UPLOAD_BUTTONS: ImageUploadSheetArgs['buttons'] = [
  { caption: 'Pick from gallery', source: 'gallery' },
  { caption: 'Pick from camera', source: 'camera' },
];
