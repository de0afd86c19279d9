import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

/** Whether the driver is looking at the app, or at another app with this one behind it. */
export interface AppLifecycle {
  isVisible(): boolean;
  /** Tells each change between shown and hidden, for as long as the subscription runs. */
  onVisibilityChange(listener: (visible: boolean) => void): Subscription;
  /** Brings the app to the front, where the platform lets an app do that. */
  bringToFront(): void;
}

export const AppLifecycle = new Token<AppLifecycle>('AppLifecycle');
