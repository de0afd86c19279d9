import { Token } from '../toolkit/registry';

export interface CompressionOptions {
  format: 'jpeg' | 'png' | 'webp';
  /** 0 to 100; ignored for png. */
  quality: number;
  /**
   * The image is scaled down, keeping its proportions, only as far as both sides stay at least
   * this large; it is never scaled up.
   */
  minWidth: number;
  minHeight: number;
  /** Degrees clockwise, a multiple of 90. */
  rotate: number;
  /** Turns the picture upright as its camera recorded it. */
  autoCorrectOrientation: boolean;
}

/** Writes a smaller copy of an image; the copy never carries the source's metadata (place, camera). */
export interface ImageCompressor {
  /** Writes the copy at `targetPath` and answers that path; rejects when the source cannot be read. */
  compress(sourcePath: string, targetPath: string, options: CompressionOptions): Promise<string>;
}

export const ImageCompressor = new Token<ImageCompressor>('ImageCompressor');
