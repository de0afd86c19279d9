/**
 * Marks on the page's performance timeline where the handling of a request message stands, so
 * that a benchmark can tell the MQTT client's time from the app's. Only the latest mark of each
 * step is kept: a day of requests leaves nothing behind.
 */
export type RequestStep = 'message' | 'handled';

export function markRequestStep(step: RequestStep): void {
  const name = `request:${step}`;
  performance.clearMarks(name);
  performance.mark(name);
}
