/*
 * Runs `validate` over tables of rule name, text and expected message, where `undefined` means the
 * text is accepted. The rows sit close to the edges of the rules, such as seven against eight
 * characters, so a loosened or tightened pattern changes the result of some row. A second table
 * passes absent texts, and a last one puts phone numbers through `nationalNumber` first, joining
 * the two steps the way a form does. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber } from '../utilities/phoneNumber';
import { validate } from './validation';

/**
 * The message of last resort for a name, reached when the text fails the pattern but is neither
 * blank nor holds a digit. 'Ada ' and 'Ada--Mae' end here, while 'Ada2' stops earlier at the digit
 * message. It is written out rather than built from the field, so a change of wording in the rule
 * shows up as a failure.
 */
const FIRST_NAME = "First name: letters, with - ' or a space between";
const LAST_NAME = "Last name: letters, with - ' or a space between";
const EMAIL = 'Enter a valid email';
const PHONE = 'Enter a valid mobile number';
const PASSWORD = 'Enter a valid password. Password must be of minimum 8 characters.';
const VEHICLE_NAME = 'Enter a valid vehicle name';
const VEHICLE_REG_NO = 'Enter a valid vehicle registration number';

// Rows are tagged by rule name as plain strings, because `validate` takes any string and has to
// cope with names that are not rules.
describe('validate', () => {
  it.each([
    // names: letters of any script, with a hyphen, an apostrophe or a blank between them
    { type: 'firstName', text: 'Ada', error: undefined },
    { type: 'firstName', text: 'Mary Jane', error: undefined },
    { type: 'firstName', text: 'Jean-Luc', error: undefined },
    { type: 'firstName', text: "O'Neil", error: undefined },
    { type: 'firstName', text: 'O’Neil', error: undefined },
    { type: 'firstName', text: 'José', error: undefined },
    { type: 'firstName', text: 'Ṣadé', error: undefined },
    { type: 'firstName', text: 'Chiamaka', error: undefined },
    { type: 'firstName', text: 'Дмитрий', error: undefined },
    { type: 'firstName', text: 'محمد', error: undefined },
    { type: 'firstName', text: 'अनीता', error: undefined },
    { type: 'firstName', text: '', error: 'Enter your first name' },
    { type: 'firstName', text: '   ', error: 'Enter your first name' },
    { type: 'firstName', text: 'Ada2', error: 'First name: no digits' },
    { type: 'firstName', text: 'Ada٣', error: 'First name: no digits' },
    { type: 'firstName', text: ' Ada', error: FIRST_NAME },
    { type: 'firstName', text: 'Ada ', error: FIRST_NAME },
    { type: 'firstName', text: 'Ada\n', error: FIRST_NAME },
    { type: 'firstName', text: 'Mary  Jane', error: FIRST_NAME },
    { type: 'firstName', text: '-Ada', error: FIRST_NAME },
    { type: 'firstName', text: "Ada'", error: FIRST_NAME },
    { type: 'firstName', text: 'Ada--Mae', error: FIRST_NAME },
    { type: 'firstName', text: 'Ada!', error: FIRST_NAME },
    { type: 'firstName', text: 'Ada.', error: FIRST_NAME },
    { type: 'firstName', text: '😀', error: FIRST_NAME },
    { type: 'lastName', text: 'Adeyemi-Okafor', error: undefined },
    { type: 'lastName', text: 'van Dijk', error: undefined },
    { type: 'lastName', text: 'Ørsted', error: undefined },
    { type: 'lastName', text: '', error: 'Enter your last name' },
    { type: 'lastName', text: 'Okafor3', error: 'Last name: no digits' },
    { type: 'lastName', text: 'Smith_Jones', error: LAST_NAME },
    // e-mail: must begin with local@domain.tld; anything may follow
    { type: 'email', text: '', error: EMAIL },
    { type: 'email', text: 'ada@mail.com', error: undefined },
    { type: 'email', text: 'Ada.Obi@Mail.COM', error: undefined },
    { type: 'email', text: 'ada@mail.co.uk', error: undefined },
    { type: 'email', text: 'ada@mail2.com and then anything at all', error: undefined },
    { type: 'email', text: 'ada@mail.c-m', error: undefined },
    { type: 'email', text: "a!#$%&'*+,-/=?^_`{|}~@mail.com", error: undefined },
    { type: 'email', text: 'ada@my-mail.com', error: EMAIL },
    { type: 'email', text: 'ada@localhost', error: EMAIL },
    { type: 'email', text: '@mail.com', error: EMAIL },
    { type: 'email', text: 'ada@.com', error: EMAIL },
    { type: 'email', text: 'ada@mail.', error: EMAIL },
    { type: 'email', text: 'ada@mail.123', error: EMAIL },
    { type: 'email', text: ' ada@mail.com', error: EMAIL },
    { type: 'email', text: 'a"da@mail.com', error: EMAIL },
    { type: 'email', text: 'adé@mail.com', error: EMAIL },
    { type: 'email', text: 'ada@@mail.com', error: EMAIL },
    // phone number: exactly 10 UTF-16 code units, of any kind
    { type: 'phoneNumber', text: '', error: PHONE },
    { type: 'phoneNumber', text: '8012345678', error: undefined },
    { type: 'phoneNumber', text: '+234801234', error: undefined },
    { type: 'phoneNumber', text: 'abcdefghij', error: undefined },
    { type: 'phoneNumber', text: '😀😀😀😀😀', error: undefined },
    { type: 'phoneNumber', text: '801234567', error: PHONE },
    { type: 'phoneNumber', text: '80123456789', error: PHONE },
    // minimum lengths, in UTF-16 code units
    { type: 'password', text: '', error: PASSWORD },
    { type: 'password', text: 'abcdefg', error: PASSWORD },
    { type: 'password', text: 'abcdefgh', error: undefined },
    { type: 'password', text: '😀😀😀😀', error: undefined },
    { type: 'password', text: '😀😀😀', error: PASSWORD },
    { type: 'vehicleName', text: 'Kia', error: VEHICLE_NAME },
    { type: 'vehicleName', text: 'Audi', error: undefined },
    { type: 'vehicleRegNo', text: 'AB1', error: VEHICLE_REG_NO },
    { type: 'vehicleRegNo', text: 'AB12', error: undefined },
    // no rule: always valid
    { type: undefined, text: '', error: undefined },
    { type: 'confirmPassword', text: '', error: undefined },
    { type: 'FirstName', text: '1', error: undefined },
    { type: 'toString', text: '', error: undefined },
  ])('$type with $text → $error', ({ type, text, error }) => {
    // The comparison is strict, so a valid text must give `undefined` itself; an empty string
    // would fail.
    expect(validate(type, text)).toBe(error);
  });

  // An absent text becomes '' before the rule sees it, so the two rules that refuse '' give their
  // usual message. Without a rule the answer is `undefined` before the text is looked at.
  it.each([
    { type: 'email', error: EMAIL },
    { type: 'phoneNumber', error: PHONE },
    { type: undefined, error: undefined },
  ])('treats an absent text as empty under $type', ({ type, error }) => {
    expect(validate(type, undefined)).toBe(error);
    expect(validate(type, null)).toBe(error);
  });

  describe('a phone number, tidied as the forms tidy it', () => {
    // The first three rows are one number written with a leading 0, with +234 and with a bare 234.
    // The refused rows are a 0 kept after the country code, another country's code, nine digits,
    // and one digit too many after the 0.
    it.each([
      ['08031234567', undefined],
      ['+2348031234567', undefined],
      ['2348031234567', undefined],
      ['+23408031234567', 'Enter a valid mobile number'],
      ['+447911123456', 'Enter a valid mobile number'],
      ['803123456', 'Enter a valid mobile number'],
      ['080312345678', 'Enter a valid mobile number'],
    ])('the form takes %s (with +234) as: %s', (text, error) => {
      // The rule wants ten code units, and '08031234567' has eleven as typed, so it can pass only
      // after `nationalNumber` has shortened it.
      expect(validate('phoneNumber', nationalNumber(text, '+234'))).toBe(error);
    });
  });
});
