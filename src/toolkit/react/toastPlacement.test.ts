// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { toastRise } from './toastPlacement';

interface At {
  top: number;
  height: number;
  left?: number;
  width?: number;
}

/** Gives an element its box in a window 800 px tall; 300 px wide from x 30 unless given. */
function placed<E extends Element>(element: E, { top, height, left = 30, width = 300 }: At): E {
  // jsdom lays nothing out and reports empty boxes, which toastRise would drop as obstacles, so
  // each box that matters is set by hand.
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top }) as DOMRect;
  return element;
}

function element(tag: string, at: At | undefined, ...children: Element[]): HTMLElement {
  const made = document.createElement(tag);
  made.append(...children);
  return at ? placed(made, at) : made;
}

const button = (at: At) => element('button', at);

/**
 * The class names are what toastRise looks its layers up by, as direct children of the root.
 */
function layer(kind: 'nav-screen' | 'nav-modal', ...children: Element[]): HTMLElement {
  const made = element('div', undefined, ...children);
  made.className = kind;
  return made;
}

/** The navigator's root with these layers, and one toast 40 px tall whose bottom is 72 px up. */
function page(...layers: HTMLElement[]): { root: HTMLElement; toasts: HTMLElement } {
  // The toast covers 688 to 728 down and 60 to 300 across; the expected rises below are counted
  // from its bottom, 728.
  const toasts = element('div', undefined, element('div', { top: 688, height: 40, left: 60, width: 240 }));
  toasts.className = 'nav-toasts';
  const root = element('div', undefined, ...layers, toasts);
  root.className = 'nav-root';
  document.body.append(root);
  return { root, toasts };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('how far a toast rises', () => {
  it('stays where nothing tappable is in its way', () => {
    const { root, toasts } = page(
      layer(
        'nav-screen',
        element('p', { top: 680, height: 60 }),
        button({ top: 690, height: 40, left: 320, width: 40 }),
      ),
    );
    // The paragraph is no control, and the button starts at x 320, right of the toast's edge at
    // 300.
    expect(toastRise(root, toasts)).toBe(0);
  });

  it('rises past each control in its way to the first free band, 8 px clear of it', () => {
    const bar = element(
      'div',
      { top: 650, height: 150, left: 0, width: 360 },
      button({ top: 662, height: 55 }),
      button({ top: 733, height: 55 }),
    );
    bar.dataset.keepClear = '';
    const { root, toasts } = page(layer('nav-screen', bar, button({ top: 580, height: 56 })));
    // Above the bar (top 650) the button at 580–636 is in the way too: the toast ends at 572.
    expect(toastRise(root, toasts)).toBe(728 - 572);
  });

  it('looks only at the layer on top: an open dialog, not the screen under it nor a hidden one', () => {
    const hidden = layer('nav-screen', button({ top: 690, height: 40 }));
    hidden.hidden = true;
    const { root, toasts } = page(
      hidden,
      layer('nav-screen', button({ top: 690, height: 40 })),
      layer('nav-modal', button({ top: 400, height: 48 })),
    );
    // Only the dialog's button counts, and it ends at 448, far above the toast.
    expect(toastRise(root, toasts)).toBe(0);
  });

  it('looks at the screen on show, not at a screen built ahead that lies under it', () => {
    const ahead = layer('nav-screen');
    ahead.setAttribute('aria-hidden', 'true');
    const { root, toasts } = page(ahead, layer('nav-screen', button({ top: 690, height: 40 })));
    // The button's top at 690 less the gap of 8 is 682, where the toast's bottom comes to rest: a
    // rise of 46.
    expect(toastRise(root, toasts)).toBe(728 - 682);
  });

  it('goes to the top when no band below it is free', () => {
    const { root, toasts } = page(layer('nav-screen', button({ top: 4, height: 796 })));
    // Clearing the button would take a rise of 732 and put the toast's top at -44, so the rise is
    // held at 680, which leaves the top 8 px down although it covers the button.
    expect(toastRise(root, toasts)).toBe(688 - 8);
  });
});
