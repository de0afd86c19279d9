import type { Toast } from '../toast';

/** Records every toast so a test can read what the driver was shown, in order. */
export class RecordingToast implements Toast {
  readonly shown: string[] = [];

  show(message: string): void {
    this.shown.push(message);
  }

  get last(): string | undefined {
    return this.shown.at(-1);
  }
}
