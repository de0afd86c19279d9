import { useLayoutEffect, type RefObject } from 'react';

/**
 * What a toast leaves in sight: every control of the layer the driver can tap now, and whatever
 * a view marks with `data-keep-clear` (a header the driver reads while a toast shows).
 */
const KEEP_CLEAR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[data-keep-clear]',
].join(', ');

/** Space left between a toast and what it rises above. */
const GAP_PX = 8;

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The layer the driver taps now: the topmost dialog, sheet or drawer, else the screen on show (not
 * a screen built ahead, which lies under it out of reach).
 */
function tappableScopes(root: HTMLElement): Element[] {
  const modals = root.querySelectorAll(':scope > .nav-modal');
  const layer =
    modals.item(modals.length - 1) ??
    root.querySelector(':scope > .nav-screen:not([hidden]):not([aria-hidden="true"])');
  return [layer, root.querySelector(':scope > .nav-overlays')].filter((scope) => scope !== null);
}

function shown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * How far the toasts must rise from their own place so that none covers what the tappable layer
 * offers: from the bottom up, past each control in their way, to the first free band. Where no
 * band is free below the top of the window they go to the top.
 */
export function toastRise(root: HTMLElement, toasts: HTMLElement): number {
  const boxes = [...toasts.children].map((toast) => toast.getBoundingClientRect());
  if (boxes.length === 0) return 0;
  const group: Box = {
    top: Math.min(...boxes.map((box) => box.top)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
    left: Math.min(...boxes.map((box) => box.left)),
    right: Math.max(...boxes.map((box) => box.right)),
  };
  const obstacles: Box[] = tappableScopes(root)
    .flatMap((scope) => [...scope.querySelectorAll(KEEP_CLEAR)])
    .filter(shown)
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0 && box.right > group.left && box.left < group.right);
  let rise = 0;
  for (;;) {
    const top = group.top - rise;
    const bottom = group.bottom - rise;
    const inTheWay = obstacles.filter((box) => box.bottom + GAP_PX > top && box.top - GAP_PX < bottom);
    if (inTheWay.length === 0) return rise;
    rise = group.bottom - Math.min(...inTheWay.map((box) => box.top)) + GAP_PX;
    if (group.top - rise < GAP_PX) return group.top - GAP_PX;
  }
}

/**
 * Keeps the toasts clear of what the driver taps while any shows: placed when they change, and
 * again when the screens under them change, scroll or the window resizes (a screen that loads
 * after its toast, a keyboard that opens).
 */
export function useToastsClearOfControls(
  rootRef: RefObject<HTMLElement | null>,
  toastsRef: RefObject<HTMLElement | null>,
  shownToasts: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const root = rootRef.current;
    const toasts = toastsRef.current;
    if (!root || !toasts || shownToasts.length === 0) return;
    const place = () => {
      toasts.style.transform = '';
      const rise = toastRise(root, toasts);
      toasts.style.transform = rise > 0 ? `translateY(${-rise}px)` : '';
    };
    place();
    // Once a frame at most, before that frame is painted: a toast never shows over what just came
    // in beneath it, and a page that changes a lot (the map) is laid out no more often for it.
    let frame = 0;
    const placeBeforePaint = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    const observer = new MutationObserver((changes) => {
      if (changes.some((change) => !toasts.contains(change.target))) placeBeforePaint();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
    window.addEventListener('resize', placeBeforePaint);
    document.addEventListener('scroll', placeBeforePaint, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', placeBeforePaint);
      document.removeEventListener('scroll', placeBeforePaint, { capture: true });
      cancelAnimationFrame(frame);
      toasts.style.transform = '';
    };
  }, [rootRef, toastsRef, shownToasts]);
}
