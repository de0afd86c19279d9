import { PHONE_NUMBER_LENGTH } from '../utilities/phoneNumber';

/** The rules a `TextInputBox` can be asked to apply, by their `validationType` name. */
export type ValidationType =
  'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'password' | 'vehicleName' | 'vehicleRegNo';

/**
 * A name as people write it: letters of any script (with their marks), and a hyphen, an
 * apostrophe or a blank only between them ("Adeyemi-Okafor", "O'Neil", "Mary Jane").
 */
const NAME = /^[\p{L}\p{M}]+(?:[-'’ ][\p{L}\p{M}]+)*$/u;
const DIGIT = /\p{Nd}/u;

// Anchored at the start only: whatever follows a matching address is accepted. The class keeps
// its repeated letters and its `+-/` range (plus to slash, so a comma passes too) on purpose:
// tidying it up would change which addresses a driver can sign in with.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

interface Rule {
  /** The error text for `text`, or undefined when it passes. */
  readonly check: (text: string) => string | undefined;
}

function rule(isValid: (text: string) => boolean, error: string): Rule {
  return { check: (text) => (isValid(text) ? undefined : error) };
}

/** Says what is wrong with a name: nothing typed, a digit, or a sign that names do not have. */
function nameRule(field: 'first' | 'last'): Rule {
  const name = `${field === 'first' ? 'First' : 'Last'} name`;
  return {
    check: (text) => {
      if (NAME.test(text)) return undefined;
      if (text.trim() === '') return `Enter your ${field} name`;
      if (DIGIT.test(text)) return `${name}: no digits`;
      return `${name}: letters, with - ' or a space between`;
    },
  };
}

// Lengths are `String.length`, in UTF-16 code units: an emoji counts as two.
const RULES: Readonly<Record<ValidationType, Rule>> = {
  firstName: nameRule('first'),
  lastName: nameRule('last'),
  email: rule((text) => EMAIL.test(text), 'Enter a valid email'),
  phoneNumber: rule((text) => text.length === PHONE_NUMBER_LENGTH, 'Enter a valid mobile number'),
  password: rule(
    (text) => text.length >= 8,
    'Enter a valid password. Password must be of minimum 8 characters.',
  ),
  vehicleName: rule((text) => text.length >= 4, 'Enter a valid vehicle name'),
  vehicleRegNo: rule((text) => text.length >= 4, 'Enter a valid vehicle registration number'),
};

function isValidationType(name: string): name is ValidationType {
  return Object.hasOwn(RULES, name);
}

/**
 * The error text for `text` under the named rule, or `undefined` when it is valid. An unknown or
 * absent rule accepts everything, so fields such as a password confirmation never show an error.
 */
export function validate(
  validationType: string | undefined,
  text: string | null | undefined,
): string | undefined {
  if (validationType === undefined || !isValidationType(validationType)) return undefined;
  return RULES[validationType].check(text ?? '');
}
