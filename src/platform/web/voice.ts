import type { Voice } from '../voice';

/** What the app says is English, whatever voice the browser would pick for the page. */
const LANGUAGE = 'en';

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The browser's speech synthesis. A browser without it says nothing; one that refuses to speak
 * before the page has been tapped ("not-allowed") leaves a log line and the app goes on.
 */
class WebVoice {
  speak(text: string): void {
    const synthesis = this.synthesis();
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = LANGUAGE;
      utterance.onerror = (event) => {
        // Being silenced on purpose ends an utterance with one of these two.
        if (event.error === 'canceled' || event.error === 'interrupted') return;
        console.warn(`voice: not spoken: ${event.error}`);
      };
      synthesis.speak(utterance);
    } catch (error) {
      console.warn(`voice: not spoken: ${describeError(error)}`);
    }
  }

  stop(): void {
    try {
      this.synthesis()?.cancel();
    } catch (error) {
      console.warn(`voice: not silenced: ${describeError(error)}`);
    }
  }

  isSpeaking(): boolean {
    const synthesis = this.synthesis();
    return synthesis !== undefined && (synthesis.speaking || synthesis.pending);
  }

  private synthesis(): SpeechSynthesis | undefined {
    return typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  }
}

export function createWebVoice() {
  return new WebVoice() satisfies Voice;
}
