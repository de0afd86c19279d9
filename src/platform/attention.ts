import { Token } from '../toolkit/registry';

/** A short alert tone the app makes itself; no sound file. */
export interface AlertSound {
  /** One tone; where the platform holds sound back until the first tap, it sounds at that tap. */
  play(): void;
  /** Silences a tone under way, and one waiting for a tap. */
  stop(): void;
  /**
   * Opens the sound output ahead of the first tone, which would otherwise wait for it (a tenth
   * of a second on a slow phone, in the task that shows a request).
   */
  prepare(): void;
}

export const AlertSound = new Token<AlertSound>('AlertSound');

/** The device's vibration motor; nothing happens where there is none. */
export interface Vibration {
  /** Alternating on and off times in ms, starting with on. */
  vibrate(pattern: readonly number[]): void;
  cancel(): void;
}

export const Vibration = new Token<Vibration>('Vibration');

/** Keeps the screen from dimming and locking while held; nothing happens where that is not possible. */
export interface ScreenWakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export const ScreenWakeLock = new Token<ScreenWakeLock>('ScreenWakeLock');
