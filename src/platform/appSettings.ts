import { Token } from '../toolkit/registry';

/** The app's own page in the system settings, where the driver grants what a prompt can no longer ask. */
export interface AppSettings {
  /** Resolves when the driver is back from the page (or, where there is none, from its stand-in). */
  open(): Promise<void>;
}

export const AppSettings = new Token<AppSettings>('AppSettings');
