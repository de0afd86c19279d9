import type { AlertSound, ScreenWakeLock, Vibration } from '../attention';

/** Counts the tones asked for and whether one may still be sounding. */
export class RecordingAlertSound implements AlertSound {
  plays = 0;
  stops = 0;
  prepares = 0;
  sounding = false;

  prepare(): void {
    this.prepares += 1;
  }

  play(): void {
    this.plays += 1;
    this.sounding = true;
  }

  stop(): void {
    this.stops += 1;
    this.sounding = false;
  }
}

export class RecordingVibration implements Vibration {
  readonly patterns: (readonly number[])[] = [];
  cancels = 0;

  vibrate(pattern: readonly number[]): void {
    this.patterns.push(pattern);
  }

  cancel(): void {
    this.cancels += 1;
  }
}

/** Held or not, as the platform would say; `lose` plays the platform dropping it (page hidden). */
export class RecordingWakeLock implements ScreenWakeLock {
  held = false;
  acquisitions = 0;

  async acquire(): Promise<void> {
    this.acquisitions += 1;
    this.held = true;
  }

  async release(): Promise<void> {
    this.held = false;
  }

  lose(): void {
    this.held = false;
  }
}
