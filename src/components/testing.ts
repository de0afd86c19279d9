import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (file: string) => readFileSync(join(import.meta.dirname, file), 'utf8');

/**
 * jsdom does not load imported stylesheets: tests that read a control's computed look add ours.
 * Nor does it resolve custom properties, so the day palette's values stand in their place.
 */
export function applyControlsStylesheet(): void {
  const day = read('../palette.css').split(':root[')[0] ?? '';
  const palette = new Map([...day.matchAll(/(--[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
  const style = document.createElement('style');
  style.textContent = read('controls.css').replace(
    /var\((--[a-z-]+)\)/g,
    (written, name: string) => palette.get(name) ?? written,
  );
  document.head.append(style);
}
