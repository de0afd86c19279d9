/// <reference lib="webworker" />
/**
 * The push service worker: the background context of push messages. It has its own copy of the
 * preferences, so it registers its own store before the handler records `notificationTime`.
 */
import { PreferenceStore } from './platform/preferenceStore';
import { createWebPreferenceStore } from './platform/web/preferenceStore';
import { servePushWorker, type PushWorkerScope } from './platform/web/pushWorker';
import { registry } from './toolkit/registry';
import { backgroundMessageHandler } from './utilities/pushNotification';

registry.provide(PreferenceStore, createWebPreferenceStore({ encryptedKeys: ['userToken'] }));
servePushWorker(self as unknown as PushWorkerScope, backgroundMessageHandler);
