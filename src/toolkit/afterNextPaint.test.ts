/*
 * Steps through the paint helper by hand, with fake timers and a list of frame callbacks in place
 * of the browser's frames. A test decides when a frame happens by calling its callback, then
 * advances the clock to run the task queued by it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterNextPaintIfShown } from './afterNextPaint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // `push` returns the new length, so ids start at 1 and the callback for an id sits at index id
    // - 1.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // Overwriting instead of removing keeps the other ids pointing at their own callbacks.
      frames[id - 1] = () => undefined;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in the task after the next frame, not in the frame, and once', () => {
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    frames[0]!(0);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short while on a page that gets no frame', () => {
    const run = vi.fn();
    afterNextPaint(run);
    // One millisecond short of the 250 ms fallback; the next step reaches it exactly.
    vi.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The fallback has cancelled this frame, so calling it must not queue a second run.
    frames[0]!(0);
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => frames[0]!(0)],
  ])('runs nothing once cancelled %s', (_when, upTo) => {
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    upTo();
    cancel();
    frames[0]?.(0);
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ['shows', 'visible', 0],
    ['is hidden', 'hidden', 1],
  ])('when the page %s, runs after the paint or at once', (_case, visibilityState, atOnce) => {
    vi.stubGlobal('document', { visibilityState });
    const run = vi.fn();
    afterNextPaintIfShown(run);
    expect(run).toHaveBeenCalledTimes(atOnce);
    // The hidden case runs at once and requests no frame, so the list is empty there.
    frames[0]?.(0);
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
