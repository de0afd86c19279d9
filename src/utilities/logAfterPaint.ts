/**
 * Diagnostics are cheap to make and dear to write: a console with DevTools attached serialises
 * every call, which on a slow phone costs more than the work being logged. A writer wrapped here
 * keeps its lines, in order, and writes them once a frame has been painted after them (the frame,
 * then a task, a few milliseconds of lines to a task), so what the driver is waiting for shows
 * first. When a line came after that frame, while its task waited, all of them wait for the next
 * frame: the task may come only after a long piece of work (a new screen) whose paint it would
 * otherwise delay. A page that gets no frames (hidden) writes them after a short while instead;
 * where there are no frames at all (Node) every line is written at once.
 */
const HIDDEN_PAGE_DELAY_MS = 250;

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
  const until = performance.now() + WRITE_SLICE_MS;
  for (let left = count; left > 0; left -= 1) {
    pending.shift()?.();
    if (left > 1 && performance.now() >= until) {
      fallback = setTimeout(() => writeFirst(left - 1), 0);
      return;
    }
  }
  // Lines that came while the slices went on still have a frame of their own to wait for.
  if (pending.length > 0) fallback = setTimeout(writeAll, HIDDEN_PAGE_DELAY_MS);
}

function schedule(): void {
  fallback ??= setTimeout(writeAll, HIDDEN_PAGE_DELAY_MS);
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(() => {
    frameRequested = false;
    const painted = logged;
    setTimeout(() => writeUnlessNewer(painted), 0);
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
