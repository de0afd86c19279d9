import type { Country, CountryCatalog } from '../countryCatalog';
import { DIAL_CODES } from './dialCodes';

/** Regional indicator letters: the emoji of a flag is its ISO code spelled in them. */
function flagOf(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/** Names from Intl, in English; the dialling codes from our own table. */
class WebCountryCatalog {
  private list: readonly Country[] | undefined;
  private readonly byCode = new Map<string, Country>();

  countries(): readonly Country[] {
    if (!this.list) {
      const names = new Intl.DisplayNames(['en'], { type: 'region' });
      this.list = Object.entries(DIAL_CODES)
        .map(([isoCode, dialCode]) => ({
          isoCode,
          dialCode,
          name: names.of(isoCode) ?? isoCode,
          flag: flagOf(isoCode),
        }))
        .sort((a, b) => a.name.localeCompare(b.name, 'en'));
      for (const country of this.list) this.byCode.set(country.isoCode, country);
    }
    return this.list;
  }

  byIsoCode(isoCode: string): Country | undefined {
    this.countries();
    return this.byCode.get(isoCode.toUpperCase());
  }
}

export function createWebCountryCatalog() {
  return new WebCountryCatalog() satisfies CountryCatalog;
}
