/** A mobile number as the forms take it: the national number, without trunk 0 or dialling code. */
export const PHONE_NUMBER_LENGTH = 10;

/**
 * The number as the forms take it, from the ways drivers write it: with a leading 0
 * ("08031234567") or with the country's own dialling code, with or without its plus sign
 * ("+2348031234567", "2348031234567"). Only a prefix whose removal leaves a number of the form's
 * length is taken off, so a national number that begins with 0 or with the code's digits stays as
 * typed, and anything else is returned unchanged for the form's rule to refuse.
 */
export function nationalNumber(text: string, dialCode: string): string {
  if (text.length === PHONE_NUMBER_LENGTH) return text;
  const code = dialCode.replace(/^\+/, '');
  const prefixes = code === '' ? ['0'] : [`+${code}`, code, '0'];
  const prefix = prefixes.find(
    (each) => text.startsWith(each) && text.length - each.length === PHONE_NUMBER_LENGTH,
  );
  return prefix === undefined ? text : text.slice(prefix.length);
}
