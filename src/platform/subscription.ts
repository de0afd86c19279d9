/** A running stream of events from a device facility. */
export interface Subscription {
  /** Stops the events; calling it again does nothing. */
  cancel(): void;
}
