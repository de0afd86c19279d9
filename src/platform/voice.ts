import { Token } from '../toolkit/registry';

/** Speech made from text. Where the platform has none, or holds it back, nothing is said. */
export interface Voice {
  /** Says the text once, after anything still being said. */
  speak(text: string): void;
  /** Silences what is being said and everything still waiting to be said. */
  stop(): void;
  /** Whether something is being said or waits to be said. */
  isSpeaking(): boolean;
}

export const Voice = new Token<Voice>('Voice');
