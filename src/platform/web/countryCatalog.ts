import type { Country, CountryCatalog } from '../countryCatalog';
import { COUNTRY_NAMES, DIAL_CODES } from './dialCodes';

/** Regional indicator letters: the emoji of a flag is its ISO code spelled in them. */
function flagOf(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/** Names and dialling codes from our own tables. */
class WebCountryCatalog {
  private list: readonly Country[] | undefined;
  private readonly byCode = new Map<string, Country>();

  countries(): readonly Country[] {
    if (!this.list) {
      const byName = new Intl.Collator('en').compare;
      this.list = Object.entries(DIAL_CODES)
        .map(([isoCode, dialCode]) => this.country(isoCode, dialCode))
        .sort((a, b) => byName(a.name, b.name));
    }
    return this.list;
  }

  /** Only this country: sorting them all is for the open list, not the closed picker. */
  byIsoCode(isoCode: string): Country | undefined {
    const code = isoCode.toUpperCase();
    const dialCode = Object.hasOwn(DIAL_CODES, code) ? DIAL_CODES[code] : undefined;
    return dialCode === undefined ? undefined : this.country(code, dialCode);
  }

  /** One object per country, whichever way it was first asked for. */
  private country(isoCode: string, dialCode: string): Country {
    let country = this.byCode.get(isoCode);
    if (!country) {
      country = { isoCode, dialCode, name: COUNTRY_NAMES[isoCode] ?? isoCode, flag: flagOf(isoCode) };
      this.byCode.set(isoCode, country);
    }
    return country;
  }
}

export function createWebCountryCatalog() {
  return new WebCountryCatalog() satisfies CountryCatalog;
}
