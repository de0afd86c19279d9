import type { CompressionOptions, ImageCompressor } from '../imageCompressor';
import type { WritableImageFiles } from './imageFiles';

/** The size a compressed copy gets under the minimum-size rule of `CompressionOptions`. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const MIME_TYPES = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/**
 * Re-encodes through a canvas. Drawing keeps only the pixels, so no metadata survives; the
 * decoder applies the camera's orientation unless told not to.
 */
class WebImageCompressor {
  constructor(private readonly files: WritableImageFiles) {}

  async compress(sourcePath: string, targetPath: string, options: CompressionOptions): Promise<string> {
    const source = await this.files.read(sourcePath);
    if (!source) throw new Error(`images: nothing at ${sourcePath}`);
    const bitmap = await createImageBitmap(source, {
      imageOrientation: options.autoCorrectOrientation ? 'from-image' : 'none',
    });
    const quarterTurns = (((Math.round(options.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const upright = sideways ? { width: bitmap.height, height: bitmap.width } : bitmap;
    const size = compressedSize(upright.width, upright.height, options.minWidth, options.minHeight);

    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('images: no 2d canvas');
    if (options.format === 'jpeg') {
      // JPEG has no transparency: what was see-through in the source would turn black, hiding
      // dark writing on a transparent scan, so it becomes white like paper.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.translate(size.width / 2, size.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    const drawn = sideways ? { width: size.height, height: size.width } : size;
    context.drawImage(bitmap, -drawn.width / 2, -drawn.height / 2, drawn.width, drawn.height);
    bitmap.close();

    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, MIME_TYPES[options.format], options.quality / 100),
    );
    if (!blob) throw new Error('images: the browser could not encode the image');
    return this.files.write(targetPath, blob);
  }
}

export function createWebImageCompressor(files: WritableImageFiles) {
  return new WebImageCompressor(files) satisfies ImageCompressor;
}
