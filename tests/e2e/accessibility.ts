import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { lowContrastTexts, showTheme, type Theme } from './contrast';

/** The narrowest phone the app is laid out for. */
export const NARROW_PHONE = { width: 360, height: 780 };

/**
 * The phone's large-text setting scales every text, whatever unit the stylesheet gives it, and
 * nothing else. The browser's own font-size setting would only reach rem and em sizes, and the
 * screens size their text in px, so each element's computed size is doubled here instead: once,
 * from the sizes as the stylesheets give them, so inherited sizes are not doubled twice.
 */
async function setTextScale(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    for (const element of elements) {
      if (element.dataset.textScaled !== undefined) {
        element.style.fontSize = element.dataset.textScaled;
        delete element.dataset.textScaled;
      }
    }
    if (scale === 1) return;
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      element.dataset.textScaled = element.style.fontSize;
      element.style.fontSize = `${(sizes[index] ?? 16) * scale}px`;
    });
  }, factor);
}

/**
 * The controls of the layer on top (the last open dialog, sheet, drawer or native dialog, else the screen) that
 * a driver cannot reach: outside the screen's width, or covered where they are when scrolled
 * into view; and whether the page scrolls sideways.
 */
function unreachableControls(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const modals = document.querySelectorAll('[role="dialog"][aria-modal="true"], dialog[open]');
    const layer = modals[modals.length - 1] ?? document.body;
    const controls = [
      ...layer.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"]',
      ),
    ].filter((control) => control.checkVisibility() && !control.closest('[aria-hidden="true"], [inert]'));
    const problems: string[] = [];
    const name = (control: HTMLElement) =>
      `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40)}"`;
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > width + 1) {
        problems.push(`${name(control)} spans ${Math.round(box.left)}–${Math.round(box.right)} px`);
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const label = control.id ? document.querySelector(`label[for="${control.id}"]`) : null;
      if (hit && !control.contains(hit) && !hit.contains(control) && !(label && label.contains(hit)))
        problems.push(`${name(control)} is covered by ${hit.tagName.toLowerCase()}.${hit.className}`);
    }
    const describe = (element: Element) => `${element.tagName.toLowerCase()}.${String(element.className)}`;
    const scrollers = [...document.querySelectorAll('*')].filter(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX),
    );
    for (const scroller of scrollers) problems.push(`${describe(scroller)} scrolls sideways`);
    if (document.documentElement.scrollWidth > width + 1) {
      const widest = [...document.body.querySelectorAll('*')].find(
        (element) => element.getBoundingClientRect().right > width + 1,
      );
      problems.push(`the page scrolls sideways${widest ? `, from ${describe(widest)}` : ''}`);
    }
    return { problems, count: controls.length };
  });
}

/** The controls of the top layer smaller than a fingertip: 44 × 44 px. */
function smallTapTargets(page: Page) {
  return page.evaluate(() => {
    const modals = document.querySelectorAll('[role="dialog"][aria-modal="true"], dialog[open]');
    const layer = modals[modals.length - 1] ?? document.body;
    const controls = [
      ...layer.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"]',
      ),
    ].filter((control) => control.checkVisibility() && !control.closest('[aria-hidden="true"], [inert]'));
    const problems: string[] = [];
    // A disabled field is shown, not tapped.
    for (const control of controls.filter((element) => !element.matches(':disabled'))) {
      // A box the driver taps is the control's own, or its label's, which taps it as well.
      const label =
        control.closest('label') ?? (control.id && document.querySelector(`label[for="${control.id}"]`));
      const boxes = [control, label || control].map((element) => element.getBoundingClientRect());
      const box =
        boxes[0]!.width * boxes[0]!.height >= boxes[1]!.width * boxes[1]!.height ? boxes[0]! : boxes[1]!;
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        problems.push(
          `${control.tagName.toLowerCase()} "${name}" is ${Math.round(box.width)} × ${Math.round(box.height)} px`,
        );
      }
    }
    return problems;
  });
}

/**
 * What every screen and state must pass: no serious or critical axe violation, every control
 * at least 44 × 44 px, every visible text at WCAG AA contrast against its background in both
 * themes, and at twice the text size
 * every control of the top layer still within the width and uncovered, nothing scrolling
 * sideways. `state` names the check in a failure.
 */
export async function expectAccessible(
  page: Page,
  state: string,
  options: { controls?: boolean } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, `axe on ${state}`).toEqual([]);

  expect(await smallTapTargets(page), `tap targets on ${state}`).toEqual([]);

  const shown = await showTheme(page, 'day');
  try {
    for (const theme of ['day', 'night'] satisfies Theme[]) {
      await showTheme(page, theme);
      expect(await lowContrastTexts(page), `contrast on ${state} by ${theme}`).toEqual([]);
    }
  } finally {
    await showTheme(page, shown);
  }

  await setTextScale(page, 2);
  try {
    const { problems, count } = await unreachableControls(page);
    expect(problems, `controls at 200 % text on ${state}`).toEqual([]);
    if (options.controls !== false) expect(count, `controls on ${state}`).toBeGreaterThan(0);
  } finally {
    await setTextScale(page, 1);
  }
}
