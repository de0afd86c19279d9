import type { CompressionOptions, ImageCompressor } from '../imageCompressor';
import type { ImageFiles } from '../imageFiles';
import type { ImagePicker, ImageSource } from '../imagePicker';

/** Files in a map, named by their path's last segment; a test seeds them with `write`. */
export class MemoryImageFiles implements ImageFiles {
  readonly files = new Map<string, File>();

  async read(path: string): Promise<File | undefined> {
    return this.files.get(path);
  }

  displayUrl(path: string): string | undefined {
    return this.files.has(path) ? `memory:${path}` : undefined;
  }

  write(path: string, content = 'image'): string {
    this.files.set(path, new File([content], path.slice(path.lastIndexOf('/') + 1), { type: 'image/jpeg' }));
    return path;
  }
}

/** A picker whose next answers the test queues: a path, or undefined for a cancel. */
export class ScriptedImagePicker implements ImagePicker {
  readonly answers: (string | undefined)[] = [];
  readonly requests: ImageSource[] = [];
  /** When set, the next pick rejects with it. */
  error: Error | undefined;

  async pickImage(source: ImageSource): Promise<string | undefined> {
    this.requests.push(source);
    if (this.error) throw this.error;
    return this.answers.shift();
  }
}

/** Copies the source to the target in `files`, recording each request with its options. */
export class RecordingImageCompressor implements ImageCompressor {
  readonly requests: { sourcePath: string; targetPath: string; options: CompressionOptions }[] = [];

  constructor(private readonly files: MemoryImageFiles) {}

  async compress(sourcePath: string, targetPath: string, options: CompressionOptions): Promise<string> {
    this.requests.push({ sourcePath, targetPath, options });
    const source = this.files.files.get(sourcePath);
    if (!source) throw new Error(`images: nothing at ${sourcePath}`);
    // Copied as a blob: jsdom's files cannot be read back as text.
    const name = targetPath.slice(targetPath.lastIndexOf('/') + 1);
    this.files.files.set(targetPath, new File([source], name, { type: 'image/jpeg' }));
    return targetPath;
  }
}
