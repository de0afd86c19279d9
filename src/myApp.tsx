import { routes } from './routeTable';
import type { Navigator } from './toolkit/navigator';
import { NavigatorView } from './toolkit/NavigatorView';

/** The root view: every screen, dialog, sheet, toast and the offline strip come through it. */
export function MyApp({ navigator }: { navigator: Navigator }) {
  return <NavigatorView navigator={navigator} routes={routes} />;
}
