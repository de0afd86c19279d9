/** The rules a `TextInputBox` can be asked to apply, by their `validationType` name. */
export type ValidationType =
  'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'password' | 'vehicleName' | 'vehicleRegNo';

const NAME = /^[A-Za-z]+$/;

// Anchored at the start only: whatever follows a matching address is accepted. The class keeps
// its repeated letters and its `+-/` range (plus to slash, so a comma passes too) on purpose:
// tidying it up would change which addresses a driver can sign in with.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

interface Rule {
  readonly isValid: (text: string) => boolean;
  readonly error: string;
}

// Lengths are `String.length`, in UTF-16 code units: an emoji counts as two.
const RULES: Readonly<Record<ValidationType, Rule>> = {
  firstName: { isValid: (text) => NAME.test(text), error: 'Enter a valid firstname' },
  lastName: { isValid: (text) => NAME.test(text), error: 'Enter a valid lastname' },
  email: { isValid: (text) => EMAIL.test(text), error: 'Enter a valid email' },
  phoneNumber: { isValid: (text) => text.length === 10, error: 'Enter a valid mobile number' },
  password: {
    isValid: (text) => text.length >= 8,
    error: 'Enter a valid password. Password must be of minimum 8 characters.',
  },
  vehicleName: { isValid: (text) => text.length >= 4, error: 'Enter a valid vehicle name' },
  vehicleRegNo: { isValid: (text) => text.length >= 4, error: 'Enter a valid vehicle registration number' },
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
  const rule = RULES[validationType];
  return rule.isValid(text ?? '') ? undefined : rule.error;
}
