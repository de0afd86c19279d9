import type { Drivers } from '../store/drivers';
import type { Dispatcher } from './dispatcher';

/**
 * Riders out in town: every tick, each driver who is online, free and has reported a position
 * gets a request near that position.
 */
export function startSimulator(deps: {
  drivers: Drivers;
  dispatcher: Dispatcher;
  everyMs: number;
  log: (line: string) => void;
}): { stop(): void } {
  if (deps.everyMs <= 0) return { stop() {} };
  const timer = setInterval(() => {
    for (const driver of deps.drivers.readyForOffer()) {
      try {
        deps.dispatcher.offer(driver.id);
      } catch (error) {
        deps.log(`simulator: offer to driver ${driver.id} failed: ${(error as Error).message}`);
      }
    }
  }, deps.everyMs);
  return { stop: () => clearInterval(timer) };
}
