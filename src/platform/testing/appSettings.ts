import type { AppSettings } from '../appSettings';

/** Counts the visits to the settings page. */
export class RecordingAppSettings implements AppSettings {
  openCount = 0;

  async open(): Promise<void> {
    this.openCount += 1;
  }
}
