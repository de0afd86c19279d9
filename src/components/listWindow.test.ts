import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

const request = { heightOf: () => 100, viewport: 300, margin: 300, wholeUpTo: 4 };

describe('listWindow', () => {
  it.each([
    // Entries 0 to 5 cover the visible 300 px and the 300 px under it.
    { name: 'at the top', count: 500, offset: 0, first: 0, end: 6 },
    // 300 px above the visible part (entries 47 to 49) and 300 px under it.
    { name: 'in the middle', count: 500, offset: 5000, first: 47, end: 56 },
    { name: 'at the end', count: 500, offset: 49_700, first: 494, end: 500 },
    { name: 'a short list, whole', count: 3, offset: 0, first: 0, end: 3 },
    { name: 'a short list scrolled, still whole', count: 4, offset: 100, first: 0, end: 4 },
    { name: 'no entries', count: 0, offset: 0, first: 0, end: 0 },
  ])('lays out the entries near the visible part: $name', ({ count, offset, first, end }) => {
    const window = listWindow({ ...request, count, offset });
    expect(window).toEqual({ first, end, above: first * 100, below: (count - end) * 100 });
  });

  it('takes of a page appended to a long list at its end only the entries within the margin', () => {
    const longList = { ...request, wholeUpTo: 20 };
    // At the end of 500 entries of 100 px: 300 px in view, and the 300 px above it laid out.
    expect(listWindow({ ...longList, count: 500, offset: 49_700 })).toMatchObject({ first: 494, end: 500 });
    // Ten come in: three fill the margin below, the other seven wait for the scroll to come near.
    expect(listWindow({ ...longList, count: 510, offset: 49_700 })).toEqual({
      first: 494,
      end: 503,
      above: 49_400,
      below: 700,
    });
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
