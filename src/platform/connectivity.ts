import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/**
 * How the device is attached to a network. `other` is an attachment whose kind the platform does
 * not tell (most browsers); only `none` means offline.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's network attachment, not whether the backend answers. */
export interface ConnectivityMonitor {
  /** The attachment now; rejects when the platform cannot say. */
  check(): Promise<ConnectionType>;
  /** Tells each change of attachment, for as long as the subscription runs. */
  onChange(listener: (type: ConnectionType) => void): Subscription;
}

export const ConnectivityMonitor = new Token<ConnectivityMonitor>('ConnectivityMonitor');
