import { IMAGE_UPLOAD_BUTTONS, IMAGE_UPLOAD_SHEET } from '../controllers/profile_controller';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import type { ImagePickerServices } from './imagePicker';

/**
 * The licence form's photo source sheet. Each row starts the picker before the sheet closes, so
 * in a browser the file chooser opens inside the driver's tap, which is what lets it open at all.
 */
export class ActionSheet {
  constructor(private readonly imagePickerServices: ImagePickerServices) {}

  /** Resolves once the sheet has closed; the picked photo arrives later, through the services. */
  async showActionSheet(): Promise<void> {
    await registry.find(AppNavigator).bottomSheet(IMAGE_UPLOAD_SHEET, {
      buttons: IMAGE_UPLOAD_BUTTONS,
      pick: (source) => void this.imagePickerServices.getImage(source),
    });
  }
}
