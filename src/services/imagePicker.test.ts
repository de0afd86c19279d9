/*
 * Runs ImagePickerServices against doubles found through the registry: a scripted picker, a
 * recording compressor over in-memory files, and a recording toast. Each test scripts the picker's
 * answer or error, calls getImage and looks at the path that reaches the holder. Compression goes
 * on after getImage has returned, so results that depend on it are awaited with vi.waitFor. The
 * failure cases also check the exact log line and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCompressor } from '../platform/imageCompressor';
import { ImagePicker, UnusableImageError } from '../platform/imagePicker';
import { MemoryImageFiles, RecordingImageCompressor, ScriptedImagePicker } from '../platform/testing/images';
import { RecordingToast } from '../platform/testing/toast';
import { Toast } from '../platform/toast';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { IMAGE_TOO_LARGE, IMAGE_UNREADABLE, ImagePickerServices, NOT_AN_IMAGE } from './imagePicker';

let files: MemoryImageFiles;
let picker: ScriptedImagePicker;
let compressor: RecordingImageCompressor;
let toast: RecordingToast;
let holder: { selectedImagePath: Rx<string> };
let services: ImagePickerServices;

// The services look their collaborators up at call time, so a test can still replace a double
// after this set-up. The compressor works on the same `files` as the test, so a source path has to
// be written there first, or compression fails.
beforeEach(() => {
  registry.reset();
  files = new MemoryImageFiles();
  picker = new ScriptedImagePicker();
  registry.provide(ImagePicker, picker);
  compressor = new RecordingImageCompressor(files);
  registry.provide(ImageCompressor, compressor);
  toast = registry.provide(Toast, new RecordingToast());
  holder = { selectedImagePath: new Rx('') };
  services = new ImagePickerServices(holder);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('ImagePickerServices', () => {
  it.each(['gallery', 'camera'] as const)(
    'compresses a photo from the %s next to it and hands over the copy',
    async (source) => {
      picker.answers.push(files.write('/picked/1/IMG_0042.png'));
      await services.getImage(source);
      await vi.waitFor(() =>
        expect(holder.selectedImagePath.value).toBe('/picked/1/IMG_0042.pngcompressed.jpg'),
      );
      expect(picker.requests).toEqual([source]);
      // The options are spelled out instead of taken from PHOTO_COMPRESSION, so a change to that
      // constant makes this test fail.
      expect(compressor.requests).toEqual([
        {
          sourcePath: '/picked/1/IMG_0042.png',
          targetPath: '/picked/1/IMG_0042.pngcompressed.jpg',
          options: {
            format: 'jpeg',
            quality: 50,
            minWidth: 1920,
            minHeight: 1080,
            rotate: 0,
            autoCorrectOrientation: true,
          },
        },
      ]);
      // Reading the path back shows that the copy exists, not just that its name was handed over.
      expect((await files.read(holder.selectedImagePath.value))?.name).toBe('IMG_0042.pngcompressed.jpg');
    },
  );

  it('does not wait for the compression before returning', async () => {
    // Holds the compression open: compress() puts its promise's resolve function here. That has
    // happened by the time getImage returns, because compressImage runs up to the compress() call
    // without a pause.
    let finish: (path: string) => void = () => undefined;
    registry.provide(ImageCompressor, {
      compress: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    picker.answers.push('/picked/a.jpg');
    await services.getImage('gallery');
    // Still empty although getImage has returned, so it cannot have waited for the copy.
    expect(holder.selectedImagePath.value).toBe('');
    finish('/picked/a.jpgcompressed.jpg');
    await vi.waitFor(() => expect(holder.selectedImagePath.value).toBe('/picked/a.jpgcompressed.jpg'));
  });

  it('leaves everything as it was when the driver cancels', async () => {
    holder.selectedImagePath.value = '/picked/earlier.jpgcompressed.jpg';
    // An undefined answer stands for a cancelled pick; getImage then returns before it reaches the
    // compressor.
    picker.answers.push(undefined);
    await services.getImage('camera');
    expect(compressor.requests).toEqual([]);
    expect(holder.selectedImagePath.value).toBe('/picked/earlier.jpgcompressed.jpg');
  });

  // Each row gives the case, the log line, the expected toasts and the step that causes the
  // failure. A plain picker error shows no toast, since only an UnusableImageError has advice for
  // the driver. The last row gets past the picker and fails in compressImage, hence its other log
  // prefix. The steps are functions because `picker` is not yet set when this table is built.
  it.each([
    [
      'the picker fails',
      'image picker: pick failed: Error: camera busy',
      [],
      () => (picker.error = new Error('camera busy')),
    ],
    [
      'the file is not a picture',
      'image picker: pick failed: UnusableImageError: notes.txt: not a JPEG, PNG or WebP picture',
      [NOT_AN_IMAGE],
      () => (picker.error = new UnusableImageError('notAnImage', 'notes.txt')),
    ],
    [
      'the picture is too large',
      'image picker: pick failed: UnusableImageError: huge.png: too large',
      [IMAGE_TOO_LARGE],
      () => (picker.error = new UnusableImageError('tooLarge', 'huge.png')),
    ],
    [
      'the source cannot be read',
      'image compressor: compress failed: Error: images: nothing at /picked/gone.jpg',
      [IMAGE_UNREADABLE],
      () => picker.answers.push('/picked/gone.jpg'),
    ],
  ])(
    'logs, tells the driver what to do, and keeps the earlier photo when %s',
    async (_case, logLine, toasts, arrange) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      holder.selectedImagePath.value = '/picked/earlier.jpgcompressed.jpg';
      arrange();
      await services.getImage('gallery');
      // The compression failure arrives after getImage has returned, so the log line is awaited.
      // The toast follows it in the same synchronous run, so it can be checked straight after.
      await vi.waitFor(() => expect(error).toHaveBeenCalledWith(logLine));
      expect(holder.selectedImagePath.value).toBe('/picked/earlier.jpgcompressed.jpg');
      expect(toast.shown).toEqual(toasts);
    },
  );
});
