import type { Voice } from '../voice';

/** Records what was said, in order, and whether something may still be being said. */
export class RecordingVoice implements Voice {
  readonly spoken: string[] = [];
  stops = 0;
  speaking = false;

  speak(text: string): void {
    this.spoken.push(text);
    this.speaking = true;
  }

  stop(): void {
    this.stops += 1;
    this.speaking = false;
  }
}
