import { useEffect, useMemo, useRef, useState } from 'react';
import { CountryCatalog, type Country } from '../platform/countryCatalog';
import { useScreenOnTop } from '../toolkit/react/NavigatorView';
import { useFacility } from '../toolkit/react/registryContext';
import { CustomMultiAppbar } from './CustomMultiAppbar';
import { ChevronDownIcon } from './icons';
import './CountryPicker.css';

export const SELECT_COUNTRY = 'Select country';
const DEFAULT_COUNTRY = 'NG';

export interface CountryPickerProps {
  /** Receives the dialling code of the country picked ("+234"). */
  readonly onChanged: (dialCode: string) => void;
  /** Two-letter ISO code of the country shown at first; Nigeria when absent. */
  readonly initialSelection?: string;
}

/** By name, by ISO code or by dialling code (with or without its plus sign). */
export function matchesCountry(country: Country, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  const digits = wanted.replace(/^\+/, '');
  return (
    country.name.toLowerCase().includes(wanted) ||
    country.isoCode.toLowerCase() === wanted ||
    (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits))
  );
}

function CountryList({ onPick, onClose }: { onPick: (country: Country) => void; onClose: () => void }) {
  const catalog = useFacility(CountryCatalog);
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  const shown = useMemo(
    () => catalog.countries().filter((country) => matchesCountry(country, query)),
    [catalog, query],
  );

  useEffect(() => {
    search.current?.focus();
  }, []);

  return (
    <div
      className="country-picker__page"
      role="dialog"
      aria-modal="true"
      aria-label={SELECT_COUNTRY}
      onKeyDown={(event) => {
        // The list is a page of its own: Enter in its search must not submit the form beneath.
        event.stopPropagation();
        if (event.key === 'Escape') onClose();
      }}
    >
      <CustomMultiAppbar title={SELECT_COUNTRY} onBack={onClose} />
      <input
        ref={search}
        className="country-picker__search"
        type="search"
        placeholder="Search"
        aria-label="Search country"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <ul className="country-picker__list">
        {shown.map((country) => (
          <li key={country.isoCode}>
            <button type="button" className="country-picker__country" onClick={() => onPick(country)}>
              <span className="country-picker__flag" aria-hidden="true">
                {country.flag}
              </span>
              <span className="country-picker__name">{country.name}</span>
              <span className="country-picker__code">{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The country of a phone number: shows the chosen one (flag, name, dialling code) and opens a
 * full-screen searchable list when tapped. It starts at its initial country each time it is shown.
 */
export function CountryPicker({ onChanged, initialSelection = DEFAULT_COUNTRY }: CountryPickerProps) {
  const catalog = useFacility(CountryCatalog);
  const [selected, setSelected] = useState(() => catalog.byIsoCode(initialSelection));
  const [open, setOpen] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  // Screens share the code they send (sign-in and sign-up both write the one of the controller),
  // so the picker of the screen on top reports what it shows: when it opens, and again when its
  // screen comes back to the top after another screen's picker wrote a code of its own.
  const onTop = useScreenOnTop();
  const shownDialCode = selected?.dialCode;
  useEffect(() => {
    if (onTop && shownDialCode !== undefined) report.current(shownDialCode);
  }, [onTop, shownDialCode]);

  const close = () => {
    setOpen(false);
    trigger.current?.focus();
  };

  const pick = (country: Country) => {
    setSelected(country);
    close();
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="country-picker"
        aria-haspopup="dialog"
        aria-label={selected ? `Country: ${selected.name} ${selected.dialCode}` : SELECT_COUNTRY}
        onClick={() => setOpen(true)}
      >
        {selected && (
          <>
            <span className="country-picker__flag" aria-hidden="true">
              {selected.flag}
            </span>
            <span className="country-picker__name">{selected.name}</span>
            <span className="country-picker__code">{selected.dialCode}</span>
          </>
        )}
        <ChevronDownIcon size={18} />
      </button>
      {open && <CountryList onPick={pick} onClose={close} />}
    </>
  );
}
