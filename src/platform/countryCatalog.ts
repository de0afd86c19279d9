import { Token } from '../toolkit/registry';

export interface Country {
  /** ISO 3166 two-letter code, upper case ("NG"). */
  isoCode: string;
  /** English name. */
  name: string;
  /** International dialling prefix with its plus sign ("+234", "+1268"). */
  dialCode: string;
  /** The flag as an emoji. */
  flag: string;
}

/** The countries a phone number may belong to, for the country picker. */
export interface CountryCatalog {
  /** Every country, sorted by name. */
  countries(): readonly Country[];
  /** The country with that ISO code, in any letter case; undefined when unknown. */
  byIsoCode(isoCode: string): Country | undefined;
}

export const CountryCatalog = new Token<CountryCatalog>('CountryCatalog');
