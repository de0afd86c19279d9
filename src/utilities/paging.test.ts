/*
 * Checks when loadPage appends a page: after a yield to the browser while scrolling, at once on
 * the first load. A fake scheduler whose yield stays pending until letGo is called makes the
 * moment in between observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx, RxList } from '../toolkit/rx';
import { loadPage } from './paging';

/** The browser's scheduler, held until the test lets the yielded work go on. */
let letGo: () => void;
const yieldToBrowser = vi.fn(() => new Promise<void>((resolve) => (letGo = resolve)));

beforeEach(() => {
  yieldToBrowser.mockClear();
  vi.stubGlobal('scheduler', { yield: yieldToBrowser });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function pagedList(isFirstLoad: boolean) {
  return {
    entries: new RxList(['ride 1']),
    total: new Rx(1),
    isFirstLoad: new Rx(isFirstLoad),
    isLoading: new Rx(false),
  };
}

const secondPage = () => Promise.resolve({ entries: ['ride 2'], total: 2 });

describe('loadPage', () => {
  it('shows a page that came while scrolling only after letting the browser paint a frame due', async () => {
    const list = pagedList(false);
    const loading = loadPage('past rides', list, secondPage);
    // The yield comes only after the request has been awaited, so the test waits for it; by then
    // the page is read but not yet appended.
    await vi.waitFor(() => expect(yieldToBrowser).toHaveBeenCalledTimes(1));
    expect(list.entries.value).toEqual(['ride 1']);

    letGo();
    await loading;
    expect(list.entries.value).toEqual(['ride 1', 'ride 2']);
    expect(list.total.value).toBe(2);
  });

  it('shows the first page of a visit at once: only the progress page waits for it', async () => {
    const list = pagedList(true);
    // Nobody calls letGo here, so a yield on this path would leave the await pending and the test
    // would time out.
    await loadPage('past rides', list, secondPage);
    expect(yieldToBrowser).not.toHaveBeenCalled();
    expect(list.entries.value).toEqual(['ride 1', 'ride 2']);
    expect(list.isLoading.value).toBe(false);
  });
});
