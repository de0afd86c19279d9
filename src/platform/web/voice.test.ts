/*
 * Runs the web voice against stubbed speech globals, or against none at all. The stubs record
 * calls and let a test fire the utterance's error handler by hand, so refusals, deliberate
 * silencing and thrown errors can each be told apart by what reaches `console.warn`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebVoice } from './voice';

class FakeUtterance {
  lang = '';
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * `WebVoice` looks the globals up on each call, so the stubs must be in place before a method
 * runs. The returned object is the global itself: changing its flags changes what `isSpeaking`
 * reads.
 */
function browserSpeech(speak: (utterance: FakeUtterance) => void = () => undefined) {
  const synthesis = { speak: vi.fn(speak), cancel: vi.fn(), speaking: false, pending: false };
  vi.stubGlobal('speechSynthesis', synthesis);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  return synthesis;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser voice', () => {
  it('says the text in English and silences on stop', () => {
    const synthesis = browserSpeech();
    const voice = createWebVoice();
    voice.speak('New ride request.');
    voice.stop();
    expect(synthesis.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'New ride request.', lang: 'en' }),
    );
    expect(synthesis.cancel).toHaveBeenCalledOnce();
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('speaking %s and pending %s count as speaking: %s', (speaking, pending, said) => {
    Object.assign(browserSpeech(), { speaking, pending });
    expect(createWebVoice().isSpeaking()).toBe(said);
  });

  it('is silent, and harmless, where the browser has no speech', () => {
    // Guards the test's premise: the environment has no speech of its own and the earlier stubs
    // were undone.
    expect(typeof globalThis.speechSynthesis).toBe('undefined');
    const voice = createWebVoice();
    expect(() => {
      voice.speak('New ride request.');
      voice.stop();
    }).not.toThrow();
    expect(voice.isSpeaking()).toBe(false);
  });

  it('logs a refusal to speak, and nothing for being silenced on purpose', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let said: FakeUtterance | undefined;
    browserSpeech((utterance) => (said = utterance));
    createWebVoice().speak('New ride request.');
    said?.onerror?.({ error: 'interrupted' });
    said?.onerror?.({ error: 'not-allowed' });
    // The exact list shows that `interrupted` left no line, since only the second event was
    // logged.
    expect(warn.mock.calls).toEqual([['voice: not spoken: not-allowed']]);
  });

  it('survives a browser whose speech throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This error is thrown by `speak` itself, so it reaches the catch block and not `onerror`.
    browserSpeech(() => {
      throw new Error('synthesis-failed');
    });
    expect(() => createWebVoice().speak('New ride request.')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('voice: not spoken: synthesis-failed');
  });
});
