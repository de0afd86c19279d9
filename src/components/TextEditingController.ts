import { Rx } from '../toolkit/rx';

/**
 * The text a `TextInputBox` shows and edits. A screen keeps one to pre-fill a field and to read
 * what the driver typed. It is a plain `Rx<string>`, so a controller (which never imports a
 * component) can hold an `Rx<string>` of its own and bind a field to it just the same.
 */
export class TextEditingController extends Rx<string> {
  constructor(text = '') {
    super(text);
  }
}

/**
 * The change callback of a box that writes into a field: the box keeps its own text (empty when
 * the screen opens) and copies it into `field` on every change.
 */
export function writeInto(field: Rx<string>): (text: string) => void {
  return (text) => {
    field.value = text;
  };
}

/** The eye button's callback: flips the masked/unmasked flag the screen passes as `obscureText`. */
export function toggles(flag: Rx<boolean>): () => void {
  return () => {
    flag.value = !flag.value;
  };
}
