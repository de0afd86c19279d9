import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** jsdom does not load imported stylesheets: tests that read a control's computed look add ours. */
export function applyControlsStylesheet(): void {
  const style = document.createElement('style');
  style.textContent = readFileSync(join(import.meta.dirname, 'controls.css'), 'utf8');
  document.head.append(style);
}
