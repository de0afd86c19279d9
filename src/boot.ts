import './styles.css';
import { loadUntilDone } from './toolkit/loadUntilDone';

/** Long enough for a first frame on a slow phone; a page that never paints (hidden) waits no longer. */
const PAINT_WAIT_MS = 300;
/** The first paint may be the brand colour alone; the first contentful one has the logo. */
const LOGO_PAINT = 'first-contentful-paint';

/**
 * Runs `then` once the splash that index.html draws itself is on screen, so the logo shows on a
 * slow phone before the app's code has downloaded and run (its first run replaces the page).
 */
function afterLogoShows(then: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    then();
  };
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? undefined
      : new PerformanceObserver((list) => {
          if (list.getEntriesByName(LOGO_PAINT).length > 0) start();
        });
  if (performance.getEntriesByName(LOGO_PAINT).length > 0 || document.visibilityState !== 'visible')
    return start();
  observer?.observe({ type: 'paint' });
  setTimeout(start, PAINT_WAIT_MS);
}

afterLogoShows(() => void loadUntilDone(() => import('./main'), "the app's code"));
