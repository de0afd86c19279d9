import type { Page } from '@playwright/test';

export type Theme = 'day' | 'night';

/**
 * Every text the driver can see now, with its contrast against what is behind it, where it is
 * below WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). The background is the
 * element's own and its ancestors', laid over each other; ancestors' opacity fades the text into
 * it. Only the top layer counts (the last open dialog, sheet or drawer, else the screen), with
 * the toasts and overlays above it: what lies under a scrim is not what the driver reads.
 */
export function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas').getContext('2d');
    const parse = (value: string): Rgba => {
      const direct = value.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/);
      if (direct) return [+direct[1]!, +direct[2]!, +direct[3]!, direct[4] === undefined ? 1 : +direct[4]];
      if (!canvas) return [0, 0, 0, 1];
      // Other notations (color(srgb …), oklch …): the canvas writes them back as rgb.
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = value;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const alpha = top[3] + under[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const rgb = (colour: Rgba) => `rgb(${colour.slice(0, 3).map(Math.round).join(', ')})`;
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const background = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const opacity = (element: Element) => {
      let product = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        product *= parseFloat(getComputedStyle(at).opacity);
      return product;
    };

    const modals = document.querySelectorAll('[role="dialog"][aria-modal="true"], dialog[open]');
    const top = modals[modals.length - 1];
    const layers = top ? [top, ...document.querySelectorAll('.nav-overlays, .nav-toasts')] : [document.body];
    const problems: string[] = [];
    const seen = new Set<Element>();
    for (const layer of layers) {
      for (const element of layer.querySelectorAll<HTMLElement>('*')) {
        if (seen.has(element) || element.closest('[inert]')) continue;
        seen.add(element);
        const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
        if (field && ['checkbox', 'radio', 'file', 'hidden', 'range'].includes(element.type)) continue;
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const shown = field ? element.value || element.placeholder : ownText;
        if (!shown || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const style = getComputedStyle(element);
        const colour = parse(
          field && !element.value ? getComputedStyle(element, '::placeholder').color : style.color,
        );
        const behind = background(element);
        const text = over([colour[0], colour[1], colour[2], colour[3] * opacity(element)], behind);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && parseInt(style.fontWeight, 10) >= 700);
        const needed = large ? 3 : 4.5;
        const measured = ratio(text, behind);
        if (measured + 0.005 < needed) {
          const words = (field ? element.value || element.placeholder : (element.textContent ?? '')).trim();
          problems.push(
            `"${words.slice(0, 40)}" (${element.tagName.toLowerCase()}.${String(element.className)}) ` +
              `${measured.toFixed(2)}:1 < ${needed}:1, ${rgb(text)} on ${rgb(behind)}`,
          );
        }
      }
    }
    return problems;
  });
}

/** Puts the page in a theme as the app does, and gives back the one it was in. */
export function showTheme(page: Page, theme: Theme): Promise<Theme> {
  return page.evaluate((wanted) => {
    const root = document.documentElement;
    const before = root.dataset.theme === 'night' ? 'night' : 'day';
    root.dataset.theme = wanted;
    return before;
  }, theme);
}
