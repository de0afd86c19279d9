import type { AppRoutes } from '../routes';
import { useRouteEntry } from '../toolkit/react/NavigatorView';

/**
 * The arguments the calling screen was opened with, typed by its route name. The name is checked,
 * so a view used under another route fails loudly instead of reading arguments of the wrong shape.
 */
export function useRouteArgs<N extends keyof AppRoutes>(name: N): AppRoutes[N] {
  const entry = useRouteEntry();
  if (entry.name !== name) throw new Error(`navigator: ${name} was opened as ${entry.name}`);
  return entry.args as AppRoutes[N];
}
