import { CommonController } from './controllers/commonController';
import { AppNavigator } from './routes';
import type { Registry } from './toolkit/registry';
import { SessionManager } from './utilities/session_manager';

/**
 * Development builds only: the one window into the running app for the browser tests, for what
 * the screen cannot show (which screen is on top, the channel's state, what is stored). main.tsx
 * installs it under `import.meta.env.DEV`; a production build contains none of it, and nothing
 * in the app reads it.
 */
export interface DevProbe {
  /** The name of the screen on top of the navigator (dialogs and sheets aside). */
  topScreen(): string | undefined;
  readonly navigator: AppNavigator;
  readonly session: SessionManager;
  /** Owner of the request channel; registered for the whole run. */
  readonly common: CommonController;
}

declare global {
  interface Window {
    /** Present once the app's code runs, in development builds only. */
    devProbe?: DevProbe;
  }
}

/** Called once the platform is registered, before the app starts. */
export function installDevProbe(registry: Registry): void {
  window.devProbe = {
    topScreen: () => registry.find(AppNavigator).currentScreen?.name,
    get navigator() {
      return registry.find(AppNavigator);
    },
    session: SessionManager.instance,
    get common() {
      return registry.find(CommonController);
    },
  };
}
