/**
 * ITU dialling codes and English names by ISO 3166 code. Territories that share the North
 * American plan carry their area code, so that the code followed by the local number is a whole
 * international number. The names are those of Intl's display names, which took about 30 ms to
 * create on a desktop (far more on a phone) in the middle of the sign-in screen's first frame.
 */
const COUNTRIES: readonly (readonly [isoCode: string, dialCode: string, name: string])[] = (
  'AD376 Andorra|AE971 United Arab Emirates|AF93 Afghanistan|AG1268 Antigua & Barbuda|' +
  'AI1264 Anguilla|AL355 Albania|AM374 Armenia|AO244 Angola|AR54 Argentina|' +
  'AS1684 American Samoa|AT43 Austria|AU61 Australia|AW297 Aruba|AX358 Åland Islands|' +
  'AZ994 Azerbaijan|BA387 Bosnia & Herzegovina|BB1246 Barbados|BD880 Bangladesh|BE32 Belgium|' +
  'BF226 Burkina Faso|BG359 Bulgaria|BH973 Bahrain|BI257 Burundi|BJ229 Benin|' +
  'BL590 St. Barthélemy|BM1441 Bermuda|BN673 Brunei|BO591 Bolivia|BQ599 Caribbean Netherlands|' +
  'BR55 Brazil|BS1242 Bahamas|BT975 Bhutan|BW267 Botswana|BY375 Belarus|BZ501 Belize|' +
  'CA1 Canada|CC61 Cocos (Keeling) Islands|CD243 Congo - Kinshasa|' +
  'CF236 Central African Republic|CG242 Congo - Brazzaville|CH41 Switzerland|' +
  'CI225 Côte d’Ivoire|CK682 Cook Islands|CL56 Chile|CM237 Cameroon|CN86 China|CO57 Colombia|' +
  'CR506 Costa Rica|CU53 Cuba|CV238 Cape Verde|CW599 Curaçao|CX61 Christmas Island|' +
  'CY357 Cyprus|CZ420 Czechia|DE49 Germany|DJ253 Djibouti|DK45 Denmark|DM1767 Dominica|' +
  'DO1809 Dominican Republic|DZ213 Algeria|EC593 Ecuador|EE372 Estonia|EG20 Egypt|' +
  'EH212 Western Sahara|ER291 Eritrea|ES34 Spain|ET251 Ethiopia|FI358 Finland|FJ679 Fiji|' +
  'FK500 Falkland Islands|FM691 Micronesia|FO298 Faroe Islands|FR33 France|GA241 Gabon|' +
  'GB44 United Kingdom|GD1473 Grenada|GE995 Georgia|GF594 French Guiana|GG44 Guernsey|' +
  'GH233 Ghana|GI350 Gibraltar|GL299 Greenland|GM220 Gambia|GN224 Guinea|GP590 Guadeloupe|' +
  'GQ240 Equatorial Guinea|GR30 Greece|GT502 Guatemala|GU1671 Guam|GW245 Guinea-Bissau|' +
  'GY592 Guyana|HK852 Hong Kong SAR China|HN504 Honduras|HR385 Croatia|HT509 Haiti|' +
  'HU36 Hungary|ID62 Indonesia|IE353 Ireland|IL972 Israel|IM44 Isle of Man|IN91 India|' +
  'IO246 British Indian Ocean Territory|IQ964 Iraq|IR98 Iran|IS354 Iceland|IT39 Italy|' +
  'JE44 Jersey|JM1876 Jamaica|JO962 Jordan|JP81 Japan|KE254 Kenya|KG996 Kyrgyzstan|' +
  'KH855 Cambodia|KI686 Kiribati|KM269 Comoros|KN1869 St. Kitts & Nevis|KP850 North Korea|' +
  'KR82 South Korea|KW965 Kuwait|KY1345 Cayman Islands|KZ7 Kazakhstan|LA856 Laos|' +
  'LB961 Lebanon|LC1758 St. Lucia|LI423 Liechtenstein|LK94 Sri Lanka|LR231 Liberia|' +
  'LS266 Lesotho|LT370 Lithuania|LU352 Luxembourg|LV371 Latvia|LY218 Libya|MA212 Morocco|' +
  'MC377 Monaco|MD373 Moldova|ME382 Montenegro|MF590 St. Martin|MG261 Madagascar|' +
  'MH692 Marshall Islands|MK389 North Macedonia|ML223 Mali|MM95 Myanmar (Burma)|' +
  'MN976 Mongolia|MO853 Macao SAR China|MP1670 Northern Mariana Islands|MQ596 Martinique|' +
  'MR222 Mauritania|MS1664 Montserrat|MT356 Malta|MU230 Mauritius|MV960 Maldives|MW265 Malawi|' +
  'MX52 Mexico|MY60 Malaysia|MZ258 Mozambique|NA264 Namibia|NC687 New Caledonia|NE227 Niger|' +
  'NF672 Norfolk Island|NG234 Nigeria|NI505 Nicaragua|NL31 Netherlands|NO47 Norway|' +
  'NP977 Nepal|NR674 Nauru|NU683 Niue|NZ64 New Zealand|OM968 Oman|PA507 Panama|PE51 Peru|' +
  'PF689 French Polynesia|PG675 Papua New Guinea|PH63 Philippines|PK92 Pakistan|PL48 Poland|' +
  'PM508 St. Pierre & Miquelon|PN64 Pitcairn Islands|PR1787 Puerto Rico|' +
  'PS970 Palestinian Territories|PT351 Portugal|PW680 Palau|PY595 Paraguay|QA974 Qatar|' +
  'RE262 Réunion|RO40 Romania|RS381 Serbia|RU7 Russia|RW250 Rwanda|SA966 Saudi Arabia|' +
  'SB677 Solomon Islands|SC248 Seychelles|SD249 Sudan|SE46 Sweden|SG65 Singapore|' +
  'SH290 St. Helena|SI386 Slovenia|SJ47 Svalbard & Jan Mayen|SK421 Slovakia|' +
  'SL232 Sierra Leone|SM378 San Marino|SN221 Senegal|SO252 Somalia|SR597 Suriname|' +
  'SS211 South Sudan|ST239 São Tomé & Príncipe|SV503 El Salvador|SX1721 Sint Maarten|' +
  'SY963 Syria|SZ268 Eswatini|TC1649 Turks & Caicos Islands|TD235 Chad|TG228 Togo|' +
  'TH66 Thailand|TJ992 Tajikistan|TK690 Tokelau|TL670 Timor-Leste|TM993 Turkmenistan|' +
  'TN216 Tunisia|TO676 Tonga|TR90 Türkiye|TT1868 Trinidad & Tobago|TV688 Tuvalu|TW886 Taiwan|' +
  'TZ255 Tanzania|UA380 Ukraine|UG256 Uganda|US1 United States|UY598 Uruguay|UZ998 Uzbekistan|' +
  'VA379 Vatican City|VC1784 St. Vincent & Grenadines|VE58 Venezuela|' +
  'VG1284 British Virgin Islands|VI1340 U.S. Virgin Islands|VN84 Vietnam|VU678 Vanuatu|' +
  'WF681 Wallis & Futuna|WS685 Samoa|XK383 Kosovo|YE967 Yemen|YT262 Mayotte|ZA27 South Africa|' +
  'ZM260 Zambia|ZW263 Zimbabwe'
)
  .split('|')
  .map((entry) => {
    // Only the first space separates code from name, since names contain spaces too: in 'AE971
    // United Arab Emirates' it is at index 5.
    const space = entry.indexOf(' ');
    // The ISO code has a fixed width of two letters, while the digits after it run up to the
    // space, so their number may vary. 'US1 United States' has its space at index 3 and gives
    // 'US', '+1' and 'United States'; 'JM1876 Jamaica' has it at index 6 and gives '+1876'. A new
    // entry must keep this shape, with no space before the digits and no bar inside the name.
    // Every entry but the last ends in a bar: a missing one would join two countries into one, and
    // one at the very end would add an empty entry.
    return [entry.slice(0, 2), `+${entry.slice(2, space)}`, entry.slice(space + 1)] as const;
  });

/**
 * Keyed by upper-case ISO code, with the plus sign included in the value. It cannot be turned
 * round to find a country by its dialling code, because several share one: Canada and the United
 * States both have '+1', Russia and Kazakhstan both '+7'. If an ISO code stood twice in the table,
 * the later entry would silently replace the earlier. This is a plain object with inherited
 * properties, so a lookup with a code from outside should ask for own keys, as the country catalog
 * does with `Object.hasOwn`.
 */
export const DIAL_CODES: Readonly<Record<string, string>> = Object.fromEntries(
  COUNTRIES.map(([isoCode, dialCode]) => [isoCode, dialCode]),
);

/**
 * Built from the same entries as the dialling codes, so both objects have the same keys and a
 * country cannot have one without the other. The gap in the pattern skips the dialling code. The
 * catalog's test compares each name with the English one from Intl, so a new or changed name must
 * match it to the letter, down to the curly apostrophe in 'Côte d’Ivoire' and the '&' in 'Antigua
 * & Barbuda'.
 */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  COUNTRIES.map(([isoCode, , name]) => [isoCode, name]),
);
