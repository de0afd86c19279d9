import { Token } from '../toolkit/registry';

/** `external` hands the link to another app (or, in a browser, a new window). */
export type LaunchMode = 'default' | 'external';

export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; answers whether it was handed over. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export const UrlLauncher = new Token<UrlLauncher>('UrlLauncher');
