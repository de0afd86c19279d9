/*
 * Exercises both sides of handling the broker password: building the sign-in from the driver id
 * and stored token, and masking the password in log arguments. The token comes from a
 * PreferenceStore in the shared registry, so the registry is refilled before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../platform/preferenceStore';
import { MemoryPreferenceStore } from '../../platform/testing/preferenceStore';
import { registry } from '../../toolkit/registry';
import { brokerCredentials, maskSecret } from './credentials';

beforeEach(() => {
  registry.reset();
  registry.provide(PreferenceStore, new MemoryPreferenceStore({ userToken: 'tok-1', userId: 57 }));
});

describe('brokerCredentials', () => {
  it('gives the driver id and the stored token with MQTT_CREDENTIALS=token', async () => {
    expect(await brokerCredentials(57, 'token')).toEqual({ username: '57', password: 'tok-1' });
  });

  it('gives none with MQTT_CREDENTIALS=none, without a driver id or without a token', async () => {
    expect(await brokerCredentials(57, 'none')).toBeUndefined();
    expect(await brokerCredentials(undefined, 'token')).toBeUndefined();
    // Replaces the store from beforeEach with one that has no userToken, so only the missing token
    // can yield undefined.
    registry.provide(PreferenceStore, new MemoryPreferenceStore({ userId: 57 }));
    expect(await brokerCredentials(57, 'token')).toBeUndefined();
  });
});

describe('maskSecret', () => {
  it('masks the password field, the secret inside texts and byte strings holding it', () => {
    const packet = { cmd: 'connect', username: '57', password: 'tok-1', nested: [`a tok-1 b`] };
    expect(maskSecret(packet, 'tok-1')).toEqual({
      cmd: 'connect',
      username: '57',
      password: '***',
      nested: ['a *** b'],
    });
    // Bytes holding the secret are replaced whole, so the leading 'xx' goes too.
    expect(maskSecret(new TextEncoder().encode('xxtok-1'), 'tok-1')).toBe('***');
    // Masking works on a copy; the caller's packet must keep its real password.
    expect(packet.password).toBe('tok-1');
  });
});
