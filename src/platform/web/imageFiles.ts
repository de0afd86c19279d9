import type { ImageFiles } from '../imageFiles';

/** The file name of a path: its last segment. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A page has no file system of its own, so picked and compressed images live in memory for the
 * run under made-up paths (`/picked/3/IMG_0042.jpg`); each file carries the name of its path.
 */
class WebImageFiles {
  private readonly files = new Map<string, File>();
  private readonly urls = new Map<string, string>();

  async read(path: string): Promise<File | undefined> {
    return this.files.get(path);
  }

  displayUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(file);
      this.urls.set(path, url);
    }
    return url;
  }

  /** Stores the bytes at the path, replacing what was there, and answers the path. */
  write(path: string, bytes: Blob): string {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.files.set(path, new File([bytes], fileNameOf(path), { type: bytes.type }));
    return path;
  }
}

export type WritableImageFiles = WebImageFiles;

export function createWebImageFiles() {
  return new WebImageFiles() satisfies ImageFiles;
}
