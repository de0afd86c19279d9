import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/**
 * The device's own back action (the phone's back button or gesture). The platform keeps it from
 * leaving the app and hands each press to the app, which decides what going back means.
 */
export interface SystemBack {
  /** Tells each back press, for as long as the subscription runs. */
  onBack(listener: () => void): Subscription;
}

export const SystemBack = new Token<SystemBack>('SystemBack');
