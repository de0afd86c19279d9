import type { AlertSound, ScreenWakeLock, Vibration } from '../attention';

const TONE_HZ = [880, 1320];
const TONE_MS = 180;
const VOLUME = 0.4;

/**
 * Two rising beeps from an oscillator. A browser may keep audio suspended until the page has
 * been tapped; the tone asked for before that sounds at the first tap, unless stopped first.
 */
class WebAlertSound {
  private context: AudioContext | undefined;
  private playing: OscillatorNode[] = [];
  private waiting = false;

  play(): void {
    const context = this.audio();
    if (!context) return;
    if (context.state === 'running') {
      this.sound(context);
      return;
    }
    this.waiting = true;
    void context.resume().then(() => {
      if (context.state === 'running' && this.waiting) this.sound(context);
    });
    const onTap = () => {
      document.removeEventListener('pointerdown', onTap, true);
      void context.resume().then(() => {
        if (this.waiting) this.sound(context);
      });
    };
    document.addEventListener('pointerdown', onTap, true);
  }

  stop(): void {
    this.waiting = false;
    for (const oscillator of this.playing.splice(0)) {
      try {
        oscillator.stop();
      } catch {
        // Already ended by itself.
      }
    }
  }

  prepare(): void {
    // Before the page has been tapped a new context would only be held back, with a warning.
    if (navigator.userActivation?.hasBeenActive === false) return;
    this.audio();
  }

  private audio(): AudioContext | undefined {
    if (this.context) return this.context;
    if (typeof AudioContext === 'undefined') return undefined;
    this.context = new AudioContext();
    return this.context;
  }

  private sound(context: AudioContext): void {
    this.waiting = false;
    const gain = context.createGain();
    gain.gain.value = VOLUME;
    gain.connect(context.destination);
    TONE_HZ.forEach((hz, index) => {
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = hz;
      oscillator.connect(gain);
      const start = context.currentTime + (index * TONE_MS * 1.5) / 1000;
      oscillator.start(start);
      oscillator.stop(start + TONE_MS / 1000);
      oscillator.onended = () => {
        this.playing = this.playing.filter((shown) => shown !== oscillator);
      };
      this.playing.push(oscillator);
    });
  }
}

class WebVibration {
  vibrate(pattern: readonly number[]): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
  }

  cancel(): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}

/** The browser drops the lock whenever the page is hidden; the caller takes it again. */
class WebScreenWakeLock {
  private sentinel: WakeLockSentinel | undefined;

  async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || (this.sentinel && !this.sentinel.released)) return;
    this.sentinel = await navigator.wakeLock.request('screen');
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

export function createWebAlertSound() {
  return new WebAlertSound() satisfies AlertSound;
}

export function createWebVibration() {
  return new WebVibration() satisfies Vibration;
}

export function createWebScreenWakeLock() {
  return new WebScreenWakeLock() satisfies ScreenWakeLock;
}
