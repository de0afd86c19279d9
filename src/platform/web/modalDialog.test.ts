// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { showModalDialog } from './modalDialog';

// No test answers its dialog, so each would stay in the body and the next `querySelector` would
// find the earlier button first.
afterEach(() => document.querySelectorAll('dialog').forEach((dialog) => dialog.remove()));

// `#1F6E99` has a luminance of about 0.14, below the 0.179 threshold, hence white text.
it.each([
  ['the brand blue', '#50B0E3', 'black'],
  ['no accent (the brand blue)', undefined, 'black'],
  ['black', '#000000', 'white'],
  ['a dark blue', '#1F6E99', 'white'],
  ['white', '#FFFFFF', 'black'],
])('writes the buttons on %s in the colour that reads on it', (_case, accentColor, text) => {
  void showModalDialog({ title: 'Pick', content: [], buttons: [{ label: 'OK', value: 'ok' }], accentColor });
  expect(document.querySelector<HTMLButtonElement>('dialog button')?.style.color).toBe(text);
});
