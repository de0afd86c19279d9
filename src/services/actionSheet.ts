import { IMAGE_UPLOAD_BUTTONS, type ImageUploadSheetArgs } from './imageUploadSheet';
import type { ImagePickerServices } from './imagePicker';

/** Opens the photo source sheet with these arguments and resolves once it has closed. */
export type OpenImageUploadSheet = (args: ImageUploadSheetArgs) => Promise<unknown>;

/**
 * The licence form's photo source sheet. Each row starts the picker before the sheet closes, so
 * in a browser the file chooser opens inside the driver's tap, which is what lets it open at all.
 */
export class ActionSheet {
  constructor(
    private readonly imagePickerServices: ImagePickerServices,
    private readonly openSheet: OpenImageUploadSheet,
  ) {}

  /** Resolves once the sheet has closed; the picked photo arrives later, through the services. */
  async showActionSheet(): Promise<void> {
    await this.openSheet({
      buttons: IMAGE_UPLOAD_BUTTONS,
      pick: (source) => void this.imagePickerServices.getImage(source),
    });
  }
}
