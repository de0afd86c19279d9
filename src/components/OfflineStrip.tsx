import { useLayoutEffect, useRef } from 'react';
import { tr } from '../languages';

function WifiOffIcon() {
  return (
    <svg className="offline-strip-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M2 8.8a15 15 0 0 1 4.1-2.6M9.6 5.2A15 15 0 0 1 22 8.8M5.2 12.4a10 10 0 0 1 3.6-2.1M14.6 10.3a10 10 0 0 1 4.2 2.1M8.6 15.9a5 5 0 0 1 6.8 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19.5" r="1.5" fill="currentColor" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** How tall the strip is now, for the layers that keep their controls clear of it. */
const STRIP_HEIGHT = '--offline-strip-height';

/**
 * The red bar along the bottom edge while the device has no network. The screens, dialogs and
 * toasts end above it while it shows, so it never covers a control.
 */
export function OfflineStrip() {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const root = document.documentElement.style;
    const measure = () => root.setProperty(STRIP_HEIGHT, `${element.offsetHeight}px`);
    measure();
    // It grows with large text and with the safe area.
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => {
      watch.disconnect();
      root.removeProperty(STRIP_HEIGHT);
    };
  }, []);
  return (
    <div ref={strip} className="offline-strip" role="status">
      <WifiOffIcon />
      <span>{tr('youAreOffline')}</span>
    </div>
  );
}
