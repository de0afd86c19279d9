import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

const request = { heightOf: () => 100, viewport: 300, margin: 300, minEntries: 4 };

describe('listWindow', () => {
  it.each([
    // Entries 0 to 5 cover the visible 300 px and the 300 px under it.
    { name: 'at the top', count: 500, offset: 0, first: 0, end: 6 },
    // 300 px above the visible part (entries 47 to 49) and 300 px under it.
    { name: 'in the middle', count: 500, offset: 5000, first: 47, end: 56 },
    { name: 'at the end', count: 500, offset: 49_700, first: 494, end: 500 },
    { name: 'a list shorter than the minimum, whole', count: 3, offset: 0, first: 0, end: 3 },
    { name: 'no entries', count: 0, offset: 0, first: 0, end: 0 },
  ])('lays out the entries near the visible part: $name', ({ count, offset, first, end }) => {
    const window = listWindow({ ...request, count, offset });
    expect(window).toEqual({ first, end, above: first * 100, below: (count - end) * 100 });
  });

  it('widens a narrow window to the minimum, below first and then above at the end', () => {
    const narrow = { ...request, viewport: 50, margin: 0, minEntries: 10 };
    expect(listWindow({ ...narrow, count: 500, offset: 1000 })).toMatchObject({ first: 10, end: 20 });
    expect(listWindow({ ...narrow, count: 500, offset: 49_950 })).toMatchObject({ first: 490, end: 500 });
  });

  it('counts measured heights where it has them and the estimate elsewhere', () => {
    const measured = [250, 50, 50];
    const window = listWindow({
      ...request,
      heightOf: (index) => measured[index] ?? 100,
      count: 20,
      offset: 660,
    });
    // 250 + 50 + 50 = 350 px of entries 0 to 2 end above 660 − 300.
    expect(window).toMatchObject({ first: 3, above: 350 });
    expect(window.above + window.below + (window.end - window.first) * 100).toBe(350 + 17 * 100);
  });
});
