import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/** The device's own light or dark setting. */
export interface SystemTheme {
  prefersDark(): boolean;
  /** Tells when the device's setting changes. */
  onChange(listener: () => void): Subscription;
}

export const SystemTheme = new Token<SystemTheme>('SystemTheme');
