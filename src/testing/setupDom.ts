import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';
import { NO_FRAME_DELAY_MS } from '../toolkit/afterNextPaint';

// Screens load lazily and answers come from a real loopback server: on a busy machine (CI runs
// every suite at once) a second is not always enough for them to appear.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// What a screen leaves for after the next paint (Home takes its map apart once the next screen
// shows) runs after a frame or, failing one, a short while: its timer outlives the test that
// closed the screen. The file's window stays until that while is over, so the work never meets
// a page already torn down (where `cancelAnimationFrame` is gone and the throw fails the run).
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, NO_FRAME_DELAY_MS));
});
