import type { LaunchMode, UrlLauncher } from '../urlLauncher';

/** Schemes a browser hands to a page or to the system's own apps (dialler, mail, messages). */
const LAUNCHABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

type OpenWindow = (url: string, target: string, features: string) => unknown;

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Opens links with `window.open`. Web links always get a window of their own so the app keeps
 * running; other schemes go to the current window, where the browser passes them to the system.
 */
class WebUrlLauncher {
  constructor(private readonly open: OpenWindow) {}

  async canLaunch(url: string): Promise<boolean> {
    return LAUNCHABLE.has(scheme(url) ?? '');
  }

  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    const protocol = scheme(url);
    if (!protocol || !LAUNCHABLE.has(protocol)) return false;
    const web = protocol === 'http:' || protocol === 'https:';
    if (web || mode === 'external') this.open(url, '_blank', 'noopener,noreferrer');
    else this.open(url, '_self', '');
    return true;
  }
}

export function createWebUrlLauncher(
  open: OpenWindow = (url, target, features) => window.open(url, target, features),
) {
  return new WebUrlLauncher(open) satisfies UrlLauncher;
}
