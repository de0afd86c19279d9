/**
 * Runs `run` once the next frame has been painted: in the task after that frame's animation
 * callbacks, which come before its paint. Where there are no frames (a hidden page gets none)
 * it runs after a short while instead. The returned function cancels a run still to come.
 */
export const NO_FRAME_DELAY_MS = 250;

export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  };
  // Whichever comes first runs it and takes the other ways away.
  const once = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, NO_FRAME_DELAY_MS);
  return cancel;
}

/**
 * Runs `run` once the next frame has been painted while the page shows; at once while it is
 * hidden, where no frame comes and the short while would only hold back what must not wait (the
 * tone of a request). The returned function cancels a run still to come.
 */
export function afterNextPaintIfShown(run: () => void): () => void {
  if (document.visibilityState === 'visible') return afterNextPaint(run);
  run();
  return () => undefined;
}
