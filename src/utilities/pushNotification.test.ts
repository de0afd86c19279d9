import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { PushMessage } from '../platform/pushMessaging';
import { RecordingLocalNotifications } from '../platform/testing/localNotifications';
import { pushMessage } from '../platform/testing/pushMessaging';
import { PushNotification } from './pushNotification';

let errors: MockInstance<typeof console.error>;
let notifications: RecordingLocalNotifications;

// A new recorder for each test means no history and no earlier initialize carries over.
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  notifications = new RecordingLocalNotifications();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PushNotification.showNotification', () => {
  it('shows title and body as notification 0 on the request channel', async () => {
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });

    await PushNotification.showNotification(pushMessage({}), notifications);

    // The whole history is compared, so a second notification or a different channel would fail
    // too.
    expect(notifications.history).toEqual([
      {
        id: 0,
        title: 'New ride',
        body: 'A rider is waiting',
        channel: { id: 'channel_id_2', name: 'Vantoro_Driver' },
      },
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  // The title is checked before the body, so a message without a notification part, which lacks
  // both, is logged as missing its title.
  it.each<[string, PushMessage['notification'], string]>([
    ['no notification part', undefined, 'title'],
    ['no title', { title: undefined, body: 'A rider is waiting' }, 'title'],
    ['no body', { title: 'New ride', body: undefined }, 'body'],
  ])('shows nothing for a message with %s and logs one line', async (_, notification, missing) => {
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });

    await PushNotification.showNotification(pushMessage({}, { notification }), notifications);

    expect(notifications.history).toEqual([]);
    expect(errors).toHaveBeenCalledExactlyOnceWith(
      `push: notification not shown: the message has no ${missing}`,
    );
  });

  // initialize is left out on purpose: show() then fails, and showNotification must turn that into
  // a log line and still resolve.
  it('logs a notification the platform refuses to show instead of failing', async () => {
    await expect(PushNotification.showNotification(pushMessage({}), notifications)).resolves.toBeUndefined();

    expect(errors).toHaveBeenCalledExactlyOnceWith(
      'push: notification not shown: notifications: show() before initialize()',
    );
  });
});
