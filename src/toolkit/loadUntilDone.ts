/** A lost connection between the page and the app's code: try again when it is back, or after this. */
const RETRY_MS = 3000;

/**
 * Runs `load` (an import of the app's own code) until it succeeds: again as soon as the network
 * is back, or after a few seconds. Each failure is logged as `start: <what> did not load: …`.
 */
export function loadUntilDone<T>(load: () => Promise<T>, what: string): Promise<T> {
  return load().catch(
    (error: unknown) =>
      new Promise<T>((resolve) => {
        console.error(`start: ${what} did not load: ${String(error)}`);
        const again = () => {
          window.removeEventListener('online', again);
          clearTimeout(timer);
          resolve(loadUntilDone(load, what));
        };
        const timer = setTimeout(again, RETRY_MS);
        window.addEventListener('online', again);
      }),
  );
}
