/*
 * Checks lookup by code, the full sorted list and the two tables behind them. One catalog serves
 * most cases; the identity case builds a fresh one, because it depends on which method fills the
 * cache first.
 */
import { describe, expect, it } from 'vitest';
import { createWebCountryCatalog } from './countryCatalog';
import { COUNTRY_NAMES, DIAL_CODES } from './dialCodes';

describe('WebCountryCatalog', () => {
  const catalog = createWebCountryCatalog();

  it.each([
    ['NG', 'Nigeria', '+234', '🇳🇬'],
    ['ng', 'Nigeria', '+234', '🇳🇬'],
    ['GB', 'United Kingdom', '+44', '🇬🇧'],
    ['US', 'United States', '+1', '🇺🇸'],
    ['JM', 'Jamaica', '+1876', '🇯🇲'],
    ['CI', 'Côte d’Ivoire', '+225', '🇨🇮'],
  ])('knows %s as %s, %s', (isoCode, name, dialCode, flag) => {
    expect(catalog.byIsoCode(isoCode)).toEqual({ isoCode: isoCode.toUpperCase(), name, dialCode, flag });
  });

  it('names every country of the dialling table as Intl names it in English, and no other', () => {
    const intl = new Intl.DisplayNames(['en'], { type: 'region' });
    expect(Object.keys(COUNTRY_NAMES).sort()).toEqual(Object.keys(DIAL_CODES).sort());
    // The code is compared along with the name so that a failure shows which country is wrong.
    for (const [isoCode, name] of Object.entries(COUNTRY_NAMES))
      expect([isoCode, name]).toEqual([isoCode, intl.of(isoCode)]);
  });

  it('answers the same country for a code as the list holds, whichever is asked first', () => {
    const fresh = createWebCountryCatalog();
    const nigeria = fresh.byIsoCode('NG');
    // `toBe` compares identity: the list must reuse the object that the lookup created.
    expect(fresh.countries().find((country) => country.isoCode === 'NG')).toBe(nigeria);
  });

  // The last two are names that plain objects inherit, not keys of the table.
  it.each(['ZZ', '', 'NGA', 'constructor', '__proto__'])('knows no country %j', (isoCode) =>
    expect(catalog.byIsoCode(isoCode)).toBeUndefined(),
  );

  it('lists every country once, named and sorted by name, with a well-formed code', () => {
    const countries = catalog.countries();
    expect(countries.length).toBeGreaterThan(200);
    expect(new Set(countries.map((c) => c.isoCode)).size).toBe(countries.length);
    const names = countries.map((c) => c.name);
    // A plain sort would put Åland Islands after Zimbabwe.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    for (const country of countries) {
      // The catalog falls back to the code when a name is missing, so equality would reveal a gap.
      expect(country.name).not.toBe(country.isoCode);
      expect(country.dialCode).toMatch(/^\+[1-9]\d{0,3}$/);
    }
  });
});
