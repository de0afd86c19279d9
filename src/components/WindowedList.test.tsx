/*
 * Checks that `WindowedList` fills in two steps, holding back the animation frame to look between
 * them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPosition } from '../toolkit/scrollPosition';
import { WindowedList } from './WindowedList';

/** jsdom's window is 768 px tall: three entries of 300 px meet it. */
const HEIGHT = 300;

beforeEach(() => {
  // Only the frame functions are faked, so the list stays in its first state until the test
  // advances a frame.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function renderList(count: number) {
  render(
    <WindowedList
      position={new ScrollPosition()}
      label="Rides"
      entries={Array.from({ length: count }, (_, index) => `Ride ${index}`)}
      estimatedHeight={HEIGHT}
      renderEntry={(entry) => <article aria-label={entry} />}
    />,
  );
  return () => screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));
}

describe('WindowedList', () => {
  it('lays out only the entries in view for its first frame, and the rest of a short list after it', async () => {
    const shown = renderList(10);
    // Entries start at 0, 300 and 600 px; the fourth, at 900, lies below the window.
    expect(shown()).toEqual(['Ride 0', 'Ride 1', 'Ride 2']);
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    // Ten is under the list's limit of 30 for being laid out whole.
    expect(shown()).toEqual(Array.from({ length: 10 }, (_, index) => `Ride ${index}`));
  });
});
