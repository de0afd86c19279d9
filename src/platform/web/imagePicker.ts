import type { ImagePicker, ImageSource } from '../imagePicker';
import type { WritableImageFiles } from './imageFiles';

/**
 * Picks through a file input. "camera" asks the browser for the rear camera (phones honour it;
 * a desktop browser offers its file chooser for both sources).
 */
class WebImagePicker {
  private picks = 0;

  constructor(private readonly files: WritableImageFiles) {}

  pickImage(source: ImageSource): Promise<string | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<string | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        if (!file) return resolve(undefined);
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
