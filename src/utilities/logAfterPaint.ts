/**
 * Diagnostics are cheap to make and dear to write: a console with DevTools attached serialises
 * every call, which on a slow phone costs more than the work being logged. A writer wrapped here
 * keeps its lines, in order, and writes them together once a frame has been painted after them
 * (the frame, then a task), so what the driver is waiting for shows first. When a line came
 * after that frame, while its task waited, all of them wait for the next frame: the task may
 * come only after a long piece of work (a new screen) whose paint it would otherwise delay. A
 * page that gets no frames (hidden) writes them after a short while instead; where there are no
 * frames at all (Node) every line is written at once.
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

function writeAll(): void {
  clearTimeout(fallback);
  fallback = undefined;
  for (const write of pending.splice(0)) write();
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
