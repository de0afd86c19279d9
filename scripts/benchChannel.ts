/**
 * Time from a broker publish to the controller opening BookingConfirmation, over loopback TCP
 * through an in-process broker. Prints the median and the 95th percentile of 200 requests.
 */
import { performance } from 'node:perf_hooks';
import { CommonController } from '../src/controllers/commonController';
import { PreferenceStore } from '../src/platform/preferenceStore';
import { MemoryPreferenceStore } from '../src/platform/testing/preferenceStore';
import { startBroker } from '../src/testing/broker';
import { AppNavigator } from '../src/routes';
import { registry } from '../src/toolkit/registry';

const MESSAGES = 200;
/**
 * These first requests run like the others but are not sampled, which keeps one-off start-up costs
 * out of the figures.
 */
const WARM_UP = 20;
/**
 * Used both for the stored user id and in the topic; the two must agree for the requests to reach
 * the controller.
 */
const DRIVER_ID = 57;
const TOPIC = `driver_request/${DRIVER_ID}`;

function requestText(bookingId: number): string {
  return JSON.stringify({
    bookingid: bookingId,
    bookingno: `BK-${bookingId}`,
    bookingstatusid: 1,
    scheduletime: '2024-03-05 14:30',
    customer: 'Adaeze Okafor',
    phone: '+2348012345678',
    // Every coordinate has a fraction, so JSON.stringify writes it as the real it must be.
    pickuplat: 6.5244,
    pickuplng: 3.3792,
    pickupaddress: 'Allen Avenue, Ikeja',
    droplat: 6.4281,
    droplng: 3.4219,
    dropaddress: 'Admiralty Way, Lekki',
    pickupdistance: '1.5',
    tripdistance: '12.4',
    totaldistance: '13.9',
    tripcost: '1500',
  });
}

function percentile(sorted: readonly number[], fraction: number): number {
  // Nearest rank, without interpolation: for 200 samples, 0.95 gives index 189 and 0.5 gives index
  // 99. An empty list gives index -1, hence NaN below.
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[index] ?? Number.NaN;
}

async function main(): Promise<void> {
  // The channel logs every message; keeping those lines off the terminal keeps the figures readable.
  const quietLines: unknown[] = [];
  const keep = (...args: unknown[]): void => void quietLines.push(args);
  console.log = keep;
  console.debug = keep;
  // Writes to stdout directly, because console.log now only collects.
  const print = (line: string): void => void process.stdout.write(`${line}\n`);

  const broker = await startBroker();
  // The navigator and the preferences are registered on an empty registry before the controller is
  // built, so they are in place when it needs them.
  registry.reset();
  const navigator = registry.put(new AppNavigator(), { permanent: true });
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'bench', userId: DRIVER_ID }));
  const controller = new CommonController({ mqttServer: '127.0.0.1', mqttPort: broker.port });

  try {
    await controller.subscribeToMQTT();
    const manager = controller.mqttManager;
    if (!manager) throw new Error('bench: no connection was made');
    // A publish sent before the broker holds the subscription would reach nobody, and the wait for
    // the screen would never end.
    await broker.whenSubscribed(manager.clientIdentifier, TOPIC);

    let opened: (() => void) | undefined;
    // One subscription serves the whole run; it calls whichever resolver the current turn has put
    // in `opened`.
    navigator.stack.subscribe(() => {
      if (navigator.currentScreen?.name === 'BookingConfirmation') opened?.();
    });

    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + MESSAGES; i += 1) {
      // What the request screen does when it opens and closes, so that every request navigates.
      controller.isNavigating.value = false;
      clearInterval(controller.countdownTimer);
      // Set up before publishing, since the screen may open before `publish` resolves. The end
      // time is taken inside the callback, so a slow `publish` does not lengthen the sample.
      const navigated = new Promise<number>((resolve) => {
        opened = () => resolve(performance.now());
      });
      const bookingId = 1000 + i;
      const text = requestText(bookingId);
      // Taken after the text is built, so writing the JSON is not timed.
      const start = performance.now();
      await broker.publish(TOPIC, text);
      const end = await navigated;
      // Compared as strings, so it does not matter whether the controller holds the id as a number
      // or as text.
      if (String(controller.bookingData.get('bookingid')) !== String(bookingId)) {
        throw new Error(`bench: request ${bookingId} opened the screen with other data`);
      }
      // Turns 0 to 19 are skipped and turns 20 to 219 give the 200 samples.
      if (i >= WARM_UP) samples.push(end - start);
    }
    // The last request has no following turn to stop its countdown, and a running interval keeps
    // Node from exiting.
    clearInterval(controller.countdownTimer);

    samples.sort((a, b) => a - b);
    print(`channel: ${MESSAGES} requests from publish to BookingConfirmation over loopback TCP`);
    print(`median ${percentile(samples, 0.5).toFixed(3)} ms`);
    print(`p95    ${percentile(samples, 0.95).toFixed(3)} ms`);
    print(`max    ${(samples.at(-1) ?? Number.NaN).toFixed(3)} ms`);
    await controller.unsubscribeAndDisconnectToMQTT();
  } finally {
    await broker.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: channel benchmark failed: ${String(error)}\n`);
  process.exit(1);
});
