/*
 * Runs one operation through NetworkClient's shared call method against a loopback server and
 * checks what the caller and the user get for each kind of reply. Probe supplies the request, the
 * reader and the busy flag; the registry supplies the stored token and a toast that records its
 * messages. The registry is global, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/testing/preferenceStore';
import { RecordingToast } from '../../platform/testing/toast';
import { PreferenceStore } from '../../platform/preferenceStore';
import { Toast } from '../../platform/toast';
import { startLoopbackServer, type LoopbackServer, type ScriptedReply } from '../../testing/loopbackServer';
import { registry } from '../../toolkit/registry';
import { Rx } from '../../toolkit/rx';
import { emptyResponseFromJson, type EmptyResponse } from '../../models/empty_response';
import { NetworkClient } from './networkClient';

/** A controller with one operation on the shared frame. */
class Probe extends NetworkClient {
  readonly isLoading = new Rx(false);
  /**
   * Stays undefined if send never runs, which the final check for true would catch.
   */
  busyWhileSending: boolean | undefined;

  ping(): Promise<EmptyResponse | undefined> {
    return this.call({
      label: 'ping: failed',
      busy: this.isLoading,
      // The flag is sampled here because it is already cleared once ping resolves.
      send: () => {
        this.busyWhileSending = this.isLoading.value;
        return this.post('/api/ping');
      },
      read: emptyResponseFromJson,
    });
  }
}

let server: LoopbackServer;
let toast: RecordingToast;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  registry.reset();
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 't' }));
  toast = registry.provide(Toast, new RecordingToast());
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startLoopbackServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  registry.reset();
});

describe('the call frame', () => {
  // Each row gives the reply, whether a record comes back, the toasts and the number of
  // console.error calls. A numeric status other than 200 in the body is a refusal and logs
  // nothing; the string '200' cannot be read, and HTTP 500 fails although its body says 200.
  it.each<[string, ScriptedReply, boolean, string[], number]>([
    ['accepted', { body: { status: 200, message: 'ok', data: {} } }, true, [], 0],
    [
      'refused with a message',
      { body: { status: 422, message: 'Bad phone', data: {} } },
      false,
      ['Bad phone'],
      0,
    ],
    ['refused without a message', { body: { status: 409 } }, false, [], 0],
    ['unreadable', { body: { status: '200' } }, false, [], 1],
    ['an HTTP failure', { status: 500, body: { status: 200 } }, false, [], 1],
  ])(
    '%s: record, toasts and log lines, busy flag set while sending and cleared after',
    async (_case, reply, accepted, toasts, logged) => {
      // Probe posts to '/api/ping', so the client has to add the '/rm' prefix.
      server.reply('POST', '/rm/api/ping', reply);
      const probe = new Probe({ baseOrigin: server.origin, log: () => undefined });

      const record = await probe.ping();

      expect(record !== undefined).toBe(accepted);
      expect(toast.shown).toEqual(toasts);
      expect(errors).toHaveBeenCalledTimes(logged);
      if (logged) expect(String(errors.mock.calls[0]?.[0])).toMatch(/^ping: failed: /);
      expect(probe.busyWhileSending).toBe(true);
      expect(probe.isLoading.value).toBe(false);
    },
  );
});
