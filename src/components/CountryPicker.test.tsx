/*
 * Tests the country search rule by itself, then the picker as a driver uses it. The rule runs
 * against the web catalog's real list, so the expected codes depend on the names and dialling
 * codes in it. The picker tests record each onChanged call, because the picker reports the country
 * it shows on opening as well as a later pick.
 */
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCountryCatalog } from '../platform/web/countryCatalog';
import { registerPlatformDoubles } from '../testing/platformDoubles';
import { renderWithRegistry } from '../testing/renderApp';
import { registry } from '../toolkit/registry';
import { CountryPicker, matchesCountry, SELECT_COUNTRY } from './CountryPicker';

// Lazy screens and the long country list take their time in a busy test run.
configure({ asyncUtilTimeout: 5_000 });
// A single wait may now take 5 s, so the limit for a whole test has to be well above that.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  registry.reset();
  registerPlatformDoubles(registry);
});
afterEach(() => registry.reset());

describe('matchesCountry', () => {
  const catalog = createWebCountryCatalog();
  const found = (query: string) =>
    catalog
      .countries()
      .filter((country) => matchesCountry(country, query))
      .map((country) => country.isoCode);

  // "nigeR" is lowercased and found inside both Niger and Nigeria. "+234" loses its plus and is
  // compared with the start of each dialling code's digits.
  it.each([
    ['part of a name, any case', 'nigeR', ['NE', 'NG']],
    ['an ISO code that is in no name', 'gb', ['GB']],
    ['a dialling code with its plus', '+234', ['NG']],
    ['a dialling code without it', '233', ['GH']],
    ['blanks around the query', '  Ghana ', ['GH']],
  ])('finds by %s', (_case, query, isoCodes) => {
    expect(found(query)).toEqual(isoCodes);
  });

  it('lists every country for an empty query and none for nonsense', () => {
    expect(found('')).toHaveLength(catalog.countries().length);
    // Letters skip the dialling code comparison, so only names and ISO codes could match.
    expect(found('zzqx')).toEqual([]);
  });
});

describe('CountryPicker', () => {
  it('shows and reports Nigeria until the driver picks another country, then reports that one', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderWithRegistry(registry, <CountryPicker onChanged={onChanged} />);
    const picker = screen.getByRole('button', { name: 'Country: Nigeria +234' });

    await user.click(picker);
    const page = screen.getByRole('dialog', { name: SELECT_COUNTRY });
    expect(within(page).getByRole('heading', { name: SELECT_COUNTRY })).toBeInTheDocument();
    await user.type(within(page).getByRole('searchbox', { name: 'Search country' }), 'gha');
    await user.click(within(page).getByRole('button', { name: /Ghana/ }));

    // The first call comes from showing the default country, the second from the pick.
    expect(onChanged.mock.calls).toEqual([['+234'], ['+233']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing the list hands focus back to the button that opened it, now labelled with the new
    // country.
    expect(screen.getByRole('button', { name: 'Country: Ghana +233' })).toHaveFocus();
  });

  it('starts at the country it is given, and closing the list picks nothing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderWithRegistry(registry, <CountryPicker onChanged={onChanged} initialSelection="gb" />);
    await user.click(screen.getByRole('button', { name: 'Country: United Kingdom +44' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Country: United Kingdom +44' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Back and Escape both close without a pick, so the report made on opening stays the only one.
    expect(onChanged.mock.calls).toEqual([['+44']]);
  });
});
