import { Token } from '../toolkit/registry';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Lets the driver take or choose one image; answers its path (see `ImageFiles`), undefined when cancelled. */
  pickImage(source: ImageSource): Promise<string | undefined>;
}

export const ImagePicker = new Token<ImagePicker>('ImagePicker');
