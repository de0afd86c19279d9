import type { Voice } from '../voice';

/** Records what was said, in order, and whether something is still being said until `finish`. */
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

  isSpeaking(): boolean {
    return this.speaking;
  }

  /** The platform reached the end of what it was saying. */
  finish(): void {
    this.speaking = false;
  }
}
