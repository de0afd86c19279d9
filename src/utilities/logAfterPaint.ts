/**
 * Diagnostics are cheap to make and dear to write: a console with DevTools attached serialises
 * every call, which on a slow phone costs more than the work being logged. A writer wrapped here
 * keeps its lines, in order, and writes them together once the next frame has been painted (the
 * frame, then a task), so what the driver is waiting for shows first. A page that gets no frames
 * (hidden) writes them after a short while instead; where there are no frames at all (Node) every
 * line is written at once.
 */
const HIDDEN_PAGE_DELAY_MS = 250;

const pending: (() => void)[] = [];
let scheduled: ReturnType<typeof setTimeout> | undefined;

function flush(): void {
  if (scheduled === undefined) return;
  clearTimeout(scheduled);
  scheduled = undefined;
  for (const write of pending.splice(0)) write();
}

function schedule(): void {
  if (scheduled !== undefined) return;
  scheduled = setTimeout(flush, HIDDEN_PAGE_DELAY_MS);
  requestAnimationFrame(() => setTimeout(flush, 0));
}

export function afterPaint<A extends unknown[]>(write: (...args: A) => void): (...args: A) => void {
  if (typeof requestAnimationFrame !== 'function') return write;
  return (...args) => {
    pending.push(() => write(...args));
    schedule();
  };
}
