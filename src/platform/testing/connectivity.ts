import type { ConnectionType, ConnectivityMonitor } from '../connectivity';
import type { Subscription } from '../subscription';

/** A network the test switches: `emit` plays a change to every live subscriber. */
export class ScriptedConnectivity implements ConnectivityMonitor {
  /** When set, `check` rejects with it. */
  checkError: Error | undefined;
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(public state: ConnectionType = 'wifi') {}

  async check(): Promise<ConnectionType> {
    if (this.checkError) throw this.checkError;
    return this.state;
  }

  onChange(listener: (type: ConnectionType) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(state: ConnectionType): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
