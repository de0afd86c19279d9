import { afterNextPaint } from '../toolkit/afterNextPaint';

/**
 * Diagnostics are cheap to make and dear to write: a console with DevTools attached serialises
 * every call, which on a slow phone costs more than the work being logged. A writer wrapped here
 * keeps its lines, in order, and starts writing them when the page is next idle: after the frame
 * whatever just changed is waiting for, so what the driver is waiting for shows first. Lines never
 * ask for a frame of their own: a frame drawn for nothing just before a ride request comes makes
 * the request's frame wait for the next display refresh, and wakes a phone's display pipeline for
 * nothing. Once started, every line waiting is written, a few milliseconds of them a task, however
 * short the idle period was: a busy page has only short ones, and writing no more than fits in
 * them fell behind for good over a shift, the lines (and what they hold) piling up. A page that
 * is never idle (or hidden) starts after a short while all the same.
 *
 * Where the browser has no idle callbacks the lines wait for a painted frame instead (the frame,
 * then a task): when a line came after that frame, while its task waited, all of them wait for
 * the next frame, since the task may come only after a long piece of work (a new screen) whose
 * paint it would otherwise delay. Where there are no frames at all (Node) every line is written
 * at once.
 */
/** A line is written this long after it came at the latest, idle page or not, frames or not. */
const SHORT_WHILE_MS = 250;

const pending: (() => void)[] = [];
let logged = 0;
let frameRequested = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

/** Writes every pending line, in order, unless one came after the first `painted`: its frame is to come. */
function writeUnlessNewer(painted: number): void {
  if (logged > painted) return;
  writeAll();
}

/**
 * How long one task may spend writing. A line can be dear (an answer's body masked, then
 * serialised for DevTools), so a frame that comes due while many are waiting is not held up by
 * all of them: the rest follow, in order, in the tasks after.
 */
const WRITE_SLICE_MS = 4;

function writeAll(): void {
  writeFirst(pending.length);
}

/** Writes the first `count` pending lines; what the slice leaves goes on in the next task. */
function writeFirst(count: number): void {
  clearTimeout(fallback);
  fallback = undefined;
  // Held for a frame: the lines wait, in order, and are scheduled again once it has painted.
  if (held) return;
  const until = performance.now() + WRITE_SLICE_MS;
  for (let left = count; left > 0; left -= 1) {
    pending.shift()?.();
    if (left > 1 && performance.now() >= until) {
      fallback = setTimeout(() => writeFirst(left - 1), 0);
      return;
    }
  }
  // Lines that came while the slices went on wait for a frame or an idle period of their own,
  // within the short while all the same.
  if (pending.length > 0) fallback = setTimeout(writeAll, SHORT_WHILE_MS);
}

let idleRequested = false;

function writeAllWhenIdle(): void {
  if (idleRequested) return;
  idleRequested = true;
  requestIdleCallback(
    () => {
      idleRequested = false;
      writeAll();
    },
    { timeout: SHORT_WHILE_MS },
  );
}

function schedule(): void {
  if (typeof requestIdleCallback === 'function') return writeAllWhenIdle();
  fallback ??= setTimeout(writeAll, SHORT_WHILE_MS);
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(() => {
    frameRequested = false;
    const painted = logged;
    setTimeout(() => writeUnlessNewer(painted), 0);
  });
}

let held = false;

/**
 * Something is on its way to the screen (a message from the broker, which may be a ride
 * request): no line is written before its frame has painted. The idle period the page was in
 * can go on after the task that changed the screen, until that frame begins, and lines written
 * there held the request's frame back by as long as they took (2–3 ms at full speed). Nearly
 * every message changes the screen, so waiting for its frame seldom asks for a frame of its own.
 */
export function holdUntilPainted(): void {
  if (held || typeof requestAnimationFrame !== 'function') return;
  held = true;
  afterNextPaint(() => {
    held = false;
    if (pending.length > 0) schedule();
  });
}

export function afterPaint<A extends unknown[]>(write: (...args: A) => void): (...args: A) => void {
  if (typeof requestAnimationFrame !== 'function') return write;
  return (...args) => {
    logged += 1;
    pending.push(() => write(...args));
    schedule();
  };
}
