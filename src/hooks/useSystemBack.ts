import { useEffect, useRef } from 'react';
import { AppNavigator } from '../routes';
import { useRouteEntry } from '../toolkit/react/NavigatorView';
import { useController } from '../toolkit/react/registryContext';

/**
 * Gives the calling view's own answer to the device's back action, in place of going back one
 * screen. It counts only while the view's entry is on top, and from the first render on, so a
 * press while the screen still shows its progress page is not lost to the default.
 */
export function useSystemBack(handler: () => void): void {
  const navigator = useController(AppNavigator);
  const entry = useRouteEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.onSystemBack(entry.id, () => latest.current()), [navigator, entry.id]);
}
