import {
  MAX_IMAGE_BYTES,
  UnusableImageError,
  UPLOADABLE_IMAGE_TYPES,
  type ImagePicker,
  type ImageSource,
} from '../imagePicker';
import type { WritableImageFiles } from './imageFiles';

const UPLOADABLE: readonly string[] = UPLOADABLE_IMAGE_TYPES;

/**
 * Picks through a file input. "camera" asks the browser for the rear camera (phones honour it;
 * a desktop browser offers its file chooser for both sources). The chooser offers only the
 * pictures the backend stores, but a driver can still choose "all files", so the pick is checked.
 */
class WebImagePicker {
  private picks = 0;

  constructor(private readonly files: WritableImageFiles) {}

  pickImage(source: ImageSource): Promise<string | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = UPLOADABLE_IMAGE_TYPES.join(',');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<string | undefined>((resolve, reject) => {
      const finish = (file: File | undefined) => {
        input.remove();
        if (!file) return resolve(undefined);
        if (!UPLOADABLE.includes(file.type)) return reject(new UnusableImageError('notAnImage', file.name));
        if (file.size > MAX_IMAGE_BYTES) return reject(new UnusableImageError('tooLarge', file.name));
        this.picks += 1;
        resolve(this.files.write(`/picked/${this.picks}/${file.name}`, file));
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      input.click();
    });
  }
}

export function createWebImagePicker(files: WritableImageFiles) {
  return new WebImagePicker(files) satisfies ImagePicker;
}
