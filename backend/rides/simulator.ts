import type { Drivers } from '../store/drivers';
import type { Dispatcher } from './dispatcher';

/**
 * Riders out in town: every tick, each driver who is online, free, has reported a position and
 * whose app is subscribed to its request topic gets a request near that position. A driver whose
 * position arrived before the app's subscription waits for the next tick instead of losing an offer.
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
      if (!deps.dispatcher.reaches(driver.id)) continue;
      try {
        deps.dispatcher.offer(driver.id);
      } catch (error) {
        deps.log(`simulator: offer to driver ${driver.id} failed: ${(error as Error).message}`);
      }
    }
  }, deps.everyMs);
  return { stop: () => clearInterval(timer) };
}
