/// <reference lib="webworker" />
/**
 * The app's one service worker: the app shell for starting without a network, and the background
 * context of push messages. It has its own copy of the preferences, so it registers its own store
 * before the push handler records `notificationTime`.
 */
import { PreferenceStore } from './platform/preferenceStore';
import { createWebPreferenceStore } from './platform/web/preferenceStore';
import { servePushWorker, type PushWorkerScope } from './platform/web/pushWorker';
import { readShellManifest, serveShell, type ShellWorkerScope } from './platform/web/shellWorker';
import { registry } from './toolkit/registry';
import { backgroundMessageHandler } from './utilities/pushNotification';

/** The build writes the shell manifest over this text (see vite.config.ts). */
const SHELL_MANIFEST = '__SHELL_MANIFEST__';

registry.provide(PreferenceStore, createWebPreferenceStore({ encryptedKeys: ['userToken'] }));
servePushWorker(self as unknown as PushWorkerScope, backgroundMessageHandler);
serveShell(self as unknown as ShellWorkerScope, readShellManifest(SHELL_MANIFEST));
