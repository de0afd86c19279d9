interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser run a frame that has come due before the rest of a long piece of work goes on
 * (the rest keeps its place ahead of other tasks). Where the platform has no such scheduler
 * (Node, older browsers) the work goes on at once.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}
