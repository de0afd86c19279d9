/*
 * Pins the wording of the translation table and the order in which `lookup` searches. The first
 * group reads the real `en_US` texts, through `tr` or straight from `Languages.keys`, so an
 * altered text, key count or trailing blank shows up. The second group calls `lookup` with unknown
 * keys, and then with a small table of its own whose keys are placed so that each step of the
 * search gets to answer once.
 */
import { describe, expect, it } from 'vitest';
import { EN_US, Languages, lookup, tr, type TranslationTable } from './languages';

describe('the translation table', () => {
  const texts = Languages.keys.en_US!;

  it('holds the one locale en_US with its 160 keys', () => {
    expect(Object.keys(Languages.keys)).toEqual(['en_US']);
    // Adding or removing a text means changing this number with it.
    expect(Object.keys(texts)).toHaveLength(160);
  });

  // `as const` at the end keeps the keys as literal types; as plain strings they would not be
  // accepted by `tr`. `%j` prints the text in quotes, which makes a trailing blank visible in the
  // title.
  it.each([
    ['enterYourMobileNumber', 'Enter your mobile number '],
    ['termsText1', 'I, hereby, acknowledged and agreed to '],
    ['termsText2', 'Terms & Conditions '],
    ['termsText3', 'and '],
    ['termsText4', 'Privacy Policy '],
    ['termsText5', 'applied.'],
    ['iDidntReceiveACode', 'I didn\u2019t receive a code.'],
    ['faqs', 'FAQ\u2019s'],
    ['noPastBooking', "You don't have any past bookings"],
    ['noOngoingBooking', "You don't have any ongoing bookings"],
    ['youROffline', "You're Offline"],
    ['youROnline', "You're Online"],
    ['youAreOffline', "You're currently offline"],
    ['reconnecting', 'Reconnecting\u2026'],
    ['currentWeekNoData', 'The record is not available for the current week.'],
    [
      'historyWeekNoData',
      'The records are not available for the selected date range. Please choose a different date range',
    ],
  ] as const)('%s reads %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('puts the typographic apostrophe in exactly three texts', () => {
    const curly = Object.entries(texts).filter(([, text]) => text.includes('\u2019'));
    // Sorted because the entries come in the order of declaration, where `iDidntReceiveACode`
    // stands before `congratsMsg`.
    expect(curly.map(([key]) => key).sort()).toEqual(['congratsMsg', 'faqs', 'iDidntReceiveACode']);
    expect(texts.congratsMsg).toContain('We\u2019ll');
  });

  it('ends exactly five texts in a blank, and none in two', () => {
    const trailing = Object.entries(texts).filter(([, text]) => text.endsWith(' '));
    expect(trailing.map(([key]) => key).sort()).toEqual([
      'enterYourMobileNumber',
      'termsText1',
      'termsText2',
      'termsText3',
      'termsText4',
    ]);
    // A leading blank would double the one that ends the piece before it when a screen sets the
    // two side by side.
    expect(Object.values(texts).some((text) => text.endsWith('  ') || text.startsWith(' '))).toBe(false);
  });

  it('joins the five terms pieces into one sentence with single blanks', () => {
    const sentence = (['termsText1', 'termsText2', 'termsText3', 'termsText4', 'termsText5'] as const)
      .map(tr)
      .join('');
    expect(sentence).toBe(
      'I, hereby, acknowledged and agreed to Terms & Conditions and Privacy Policy applied.',
    );
  });
});

describe('lookup', () => {
  // The last four are names that plain objects inherit. A bare `texts[key]` would find a function
  // or an object there instead of nothing.
  it.each(['Login', 'Signup', 'logn', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'shows the unknown key %j as itself',
    (key) => {
      expect(lookup(Languages.keys, key, EN_US, EN_US)).toBe(key);
    },
  );

  it('keeps signup and Signup apart', () => {
    expect(tr('signup')).toBe('Signup');
    expect(lookup(Languages.keys, 'Signup', EN_US, EN_US)).toBe('Signup');
    // The unknown key `Signup` looks just like the text of `signup`, so the line above would also
    // pass if case were ignored. This one rules that out.
    expect(Object.hasOwn(Languages.keys.en_US!, 'Signup')).toBe(false);
  });

  // `both` stands in three locales, so only the right order yields the `de_DE` text; each other
  // key stands in a single locale and is reached by one later step.
  const table: TranslationTable = {
    de_DE: { both: 'de_DE both' },
    de_AT: { both: 'de_AT both', atOnly: 'de_AT atOnly' },
    fr_FR: { both: 'fr_FR both', fallbackFull: 'fr_FR fallbackFull' },
    fr: { fallbackBare: 'fr fallbackBare' },
  };
  const deDE = { languageCode: 'de', countryCode: 'DE' };
  const frFR = { languageCode: 'fr', countryCode: 'FR' };

  it.each([
    ['the current locale by its full name first', 'both', 'de_DE both'],
    ['then any locale of the current language', 'atOnly', 'de_AT atOnly'],
    ['then the fallback locale by its full name', 'fallbackFull', 'fr_FR fallbackFull'],
    ['then the fallback language alone as a locale name', 'fallbackBare', 'fr fallbackBare'],
    ['and the key itself when nothing holds it', 'nowhere', 'nowhere'],
  ])('tries %s', (_order, key, text) => {
    expect(lookup(table, key, deDE, frFR)).toBe(text);
  });

  it('finds nothing for a language code that only prefixes another one', () => {
    // The code before the underscore is compared whole: `en` is not `e`, though `en_US` starts
    // with it.
    expect(lookup({ en_US: { a: 'en' } }, 'a', { languageCode: 'e' }, { languageCode: 'x' })).toBe('a');
  });
});
