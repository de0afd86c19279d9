import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './logAfterPaint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // With no requestAnimationFrame defined, afterPaint hands back the writer itself, so the call is
  // synchronous and nothing is queued.
  it('writes at once where there are no frames', () => {
    const write = vi.fn();
    afterPaint(write)('mqtt: subscribed to driver_request/7');
    expect(write).toHaveBeenCalledWith('mqtt: subscribed to driver_request/7');
  });

  it('keeps the lines of both writers in order and writes them in the task after the next frame', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const written: string[] = [];
    const log = afterPaint((line: string) => written.push(`log ${line}`));
    const trace = afterPaint((...args: unknown[]) => written.push(`trace ${args.join(' ')}`));

    log('one');
    trace('publish', 2);
    log('three');
    expect(written).toEqual([]);
    // Three lines share one frame, since a frame already asked for is not asked for again, and
    // both writers feed one queue.
    expect(frames).toHaveLength(1);

    frames.shift()!(0);
    // The frame callback only sets a zero-delay timer; that timer does the writing.
    expect(written).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(written).toEqual(['log one', 'trace publish 2', 'log three']);

    // Goes well past the 250 ms limit timer set by the first line: writing cleared it, and the
    // count stays at three.
    vi.advanceTimersByTime(1000);
    expect(written).toHaveLength(3);
  });

  it('holds every line for the next frame when one came after the frame, before its task', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const written: string[] = [];
    const log = afterPaint((line: string) => written.push(line));

    log('subscribed');
    frames.shift()!(0);
    // A message came in before the task after the frame, and its screen is not painted yet.
    log('message arrived');
    // The frame noted one line fewer than have been logged by now, so its task gives up and leaves
    // both lines to the frame the second one asked for.
    vi.advanceTimersByTime(0);
    expect(written).toEqual([]);
    expect(frames).toHaveLength(1);

    log('request shown');
    frames.shift()!(0);
    vi.advanceTimersByTime(0);
    expect(written).toEqual(['subscribed', 'message arrived', 'request shown']);
    expect(frames).toHaveLength(0);
  });

  it('writes lines held frame after frame within a short while', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const written: string[] = [];
    const log = afterPaint((line: string) => written.push(line));

    for (let frame = 0; frame < 15; frame += 1) {
      expect(written).toEqual([]);
      log(`line ${frame}`);
      frames.shift()?.(0);
      log(`late ${frame}`);
      // The clock stands at 14 × 17 = 238 ms after the fourteenth turn, still under 250, and at
      // 255 ms after the fifteenth, so the limit timer set by the first line fires during the last
      // advance. Until then the late line of each turn makes that frame's task step back.
      vi.advanceTimersByTime(17);
    }
    // Fifteen frames of 17 ms pass the short while (250 ms): everything held so far is written.
    expect(written).toEqual(
      Array.from({ length: 15 }, (_, frame) => [`line ${frame}`, `late ${frame}`]).flat(),
    );
  });

  it('writes dear lines a slice at a time, in order, each slice in a task of its own', async () => {
    // A module of its own: the other cases leave a frame asked for and never run.
    vi.resetModules();
    const { afterPaint: fresh } = await import('./logAfterPaint');
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Each line takes 3 ms to write: two fit in a slice of 4 ms.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const written: string[] = [];
    const log = fresh((line: string) => {
      written.push(line);
      now += 3;
    });

    ['one', 'two', 'three', 'four', 'five'].forEach((line) => log(line));
    frames.shift()!(0);
    vi.advanceTimersToNextTimer();
    // The first slice may run until 4 ms: the clock says 3 after 'one' and 6 after 'two', so the
    // other three lines go to a new timer. The next slice starts at 6 with a limit of 10 and stops
    // at 12.
    expect(written).toEqual(['one', 'two']);
    vi.advanceTimersToNextTimer();
    expect(written).toEqual(['one', 'two', 'three', 'four']);
    vi.advanceTimersToNextTimer();
    expect(written).toEqual(['one', 'two', 'three', 'four', 'five']);
    // The limit timer was cleared when writing began, and an empty queue sets no new one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes after a short while on a page that gets no frame', () => {
    vi.useFakeTimers();
    // Accepts the request but never calls back, so the limit timer alone can write.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const written: string[] = [];
    afterPaint((line: string) => written.push(line))('hidden');

    vi.advanceTimersByTime(249);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['hidden']);
  });

  describe('where the browser tells idle periods', () => {
    const idle: IdleRequestCallback[] = [];
    // Builds the deadline handed to an idle callback. The module's callback takes no argument, so
    // these values must make no difference to what gets written.
    const idleFor = (ms: number, didTimeout = false): IdleDeadline => ({
      didTimeout,
      timeRemaining: () => ms,
    });

    /** A module of its own, with idle callbacks and frames the test runs by hand. */
    async function withIdleCallbacks() {
      vi.resetModules();
      // The list is shared by the cases of this block, so callbacks left by an earlier one are
      // dropped here.
      idle.length = 0;
      const painted: FrameRequestCallback[] = [];
      const frames = vi.fn((callback: FrameRequestCallback) => painted.push(callback));
      vi.stubGlobal('requestAnimationFrame', frames);
      vi.stubGlobal('cancelAnimationFrame', () => undefined);
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      // Imported and wrapped after the globals are in place: a writer wrapped without
      // requestAnimationFrame would write directly.
      const { afterPaint: fresh, holdUntilPainted } = await import('./logAfterPaint');
      return { fresh, holdUntilPainted, frames, painted, spend: (ms: number) => (now += ms) };
    }

    it('writes nothing in an idle period before the frame of something on its way to the screen, and every line once it has painted', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { fresh, holdUntilPainted, painted } = await withIdleCallbacks();
      const written: string[] = [];
      const log = fresh((line: string) => written.push(line));

      log('message arrived');
      holdUntilPainted();
      log('request shown');
      // The page's idle period goes on until the frame begins.
      idle.shift()!(idleFor(40));
      // The idle callback ran but found the hold in place, so it returned with the queue
      // untouched.
      expect(written).toEqual([]);

      painted.shift()!(0);
      expect(written).toEqual([]);
      vi.advanceTimersByTime(0);
      // Releasing the hold asks for a new idle period instead of writing straight away.
      expect(idle).toHaveLength(1);
      idle.shift()!(idleFor(40));
      expect(written).toEqual(['message arrived', 'request shown']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('writes the lines of both writers in order once the page is idle, never asking for a frame', async () => {
      const { fresh, frames } = await withIdleCallbacks();
      const written: string[] = [];
      const log = fresh((line: string) => written.push(`log ${line}`));
      const trace = fresh((...args: unknown[]) => written.push(`trace ${args.join(' ')}`));

      log('one');
      trace('publish', 2);
      log('three');
      expect(written).toEqual([]);
      expect(idle).toHaveLength(1);

      idle.shift()!(idleFor(40));
      expect(written).toEqual(['log one', 'trace publish 2', 'log three']);
      expect(idle).toHaveLength(0);
      expect(frames).not.toHaveBeenCalled();
    });

    it.each([
      ['a long idle period', idleFor(40)],
      ['an idle period with nothing left', idleFor(0)],
      ['the short while run out', idleFor(0, true)],
    ])('writes every dear line once %s starts them, a slice a task, in order', async (_case, deadline) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { fresh, spend } = await withIdleCallbacks();
      const written: string[] = [];
      // Each line takes 3 ms to write: two fit in a slice of 4 ms.
      const log = fresh((line: string) => {
        written.push(line);
        spend(3);
      });
      ['one', 'two', 'three', 'four', 'five'].forEach((line) => log(line));

      idle.shift()!(deadline);
      expect(written).toEqual(['one', 'two']);
      vi.advanceTimersToNextTimer();
      expect(written).toEqual(['one', 'two', 'three', 'four']);
      // A line that comes while the slices go on waits for an idle period of its own, after them.
      log('six');
      // The count was fixed at five when the slices began, so this slice ends with 'five' although
      // 'six' is already queued.
      vi.advanceTimersToNextTimer();
      expect(written).toEqual(['one', 'two', 'three', 'four', 'five']);
      expect(idle).toHaveLength(1);
      idle.shift()!(idleFor(0));
      expect(written).toEqual(['one', 'two', 'three', 'four', 'five', 'six']);
      // The leftover 'six' had set a 250 ms limit timer; writing it in the idle period cleared
      // that timer.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
