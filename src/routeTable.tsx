import type { RouteTable } from './toolkit/NavigatorView';
import { OfflineStrip } from './components/OfflineStrip';
import { Splash } from './screens/Splash';

/**
 * Every screen by the name controllers open it with. A name missing here still opens: it shows
 * a page saying which screen is not available yet.
 */
export const routes: RouteTable = {
  Splash,
  OfflineStrip,
};
