// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { compressedSize } from './imageCompressor';
import { createWebImageFiles } from './imageFiles';
import { createWebImagePicker } from './imagePicker';

// The 1920x1080 pair is a floor, not a box to fit into. In 4032x1908 the sides are 2.1 and about
// 1.77 times their minimums; dividing both by the smaller ratio gives 2282x1080, so neither side
// drops below its minimum. The last three rows have a side at or below its minimum, a ratio of 1
// or less, and come back unchanged rather than enlarged.
describe('compressedSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [4032, 1908, 2282, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [1000, 3000, 1000, 3000],
  ])('scales %ix%i under minimum 1920x1080 to %ix%i', (width, height, expectedWidth, expectedHeight) => {
    expect(compressedSize(width, height, 1920, 1080)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe('WebImageFiles', () => {
  it('names each file by the last segment of its path and replaces it on a new write', async () => {
    const files = createWebImageFiles();
    files.write('/picked/1/licence.png', new Blob(['a'], { type: 'image/png' }));
    files.write('/picked/1/licence.pngcompressed.jpg', new Blob(['bb'], { type: 'image/jpeg' }));
    // Three bytes instead of two, so the size read back tells which of the two writes to this path
    // was kept.
    files.write('/picked/1/licence.pngcompressed.jpg', new Blob(['ccc'], { type: 'image/jpeg' }));

    const compressed = await files.read('/picked/1/licence.pngcompressed.jpg');
    expect(compressed?.name).toBe('licence.pngcompressed.jpg');
    expect(compressed?.size).toBe(3);
    // The first path is a prefix of the second; its own type shows that the longer path did not
    // overwrite it.
    expect((await files.read('/picked/1/licence.png'))?.type).toBe('image/png');
    await expect(files.read('/picked/2/other.jpg')).resolves.toBeUndefined();
    expect(files.displayUrl('/picked/2/other.jpg')).toBeUndefined();
  });
});

describe('WebImagePicker', () => {
  // Relies on pickImage putting its input into the document before it returns. The attributes are
  // read before `act` runs, because the input is taken out once the pick settles. The promise is
  // handed back unawaited, so each test decides how it should end.
  function pickWith(source: 'camera' | 'gallery', act: (input: HTMLInputElement) => void) {
    // A new store and picker for each call, which is why the expected paths start at `/picked/1/`
    // in each test.
    const files = createWebImageFiles();
    const picked = createWebImagePicker(files).pickImage(source);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input shown');
    const attributes = { accept: input.accept, capture: input.getAttribute('capture') };
    act(input);
    return { files, picked, attributes };
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for an image and answers a path that holds it', async (source, capture) => {
    const photo = new File(['jpeg bytes'], 'IMG_0042.jpg', { type: 'image/jpeg' });
    const { files, picked, attributes } = pickWith(source, (input) => {
      // The DOM's `files` setter accepts nothing but a FileList, so an own property hides it and
      // gives the picker a plain array.
      Object.defineProperty(input, 'files', { value: [photo] });
      input.dispatchEvent(new Event('change'));
    });

    const path = await picked;
    expect(attributes).toEqual({ accept: 'image/jpeg,image/png,image/webp', capture });
    expect(path).toBe('/picked/1/IMG_0042.jpg');
    expect((await files.read(path ?? ''))?.size).toBe(photo.size);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // A GIF is an image but not one of the three accepted formats, so it is refused with the same
  // reason as a text file. The last row is one byte over the limit: 8388609 bytes.
  it.each([
    ['a text file', new File(['hello'], 'notes.txt', { type: 'text/plain' }), 'notAnImage'],
    ['a picture of another format', new File(['gif'], 'anim.gif', { type: 'image/gif' }), 'notAnImage'],
    ['a file of no known type', new File(['?'], 'licence', { type: '' }), 'notAnImage'],
    [
      'a picture over 8 MB',
      new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }),
      'tooLarge',
    ],
  ])('refuses %s and keeps nothing', async (_case, file, reason) => {
    const { files, picked } = pickWith('gallery', (input) => {
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(picked).rejects.toMatchObject({ name: 'UnusableImageError', reason, fileName: file.name });
    // This is the path the file would have had if the pick had succeeded.
    await expect(files.read(`/picked/1/${file.name}`)).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // The limit is inclusive: 8388608 bytes pass, and the row above with one byte more does not.
  it('takes a picture of exactly 8 MB', async () => {
    const file = new File([new Uint8Array(8 * 1024 * 1024)], 'big.webp', { type: 'image/webp' });
    const { picked } = pickWith('camera', (input) => {
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(picked).resolves.toBe('/picked/1/big.webp');
  });

  it('answers undefined when the driver cancels', async () => {
    const { picked } = pickWith('gallery', (input) => input.dispatchEvent(new Event('cancel')));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
