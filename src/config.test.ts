import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('readSettings: MQTT_CREDENTIALS', () => {
  it('signs the MQTT connection in with the token by default', () => {
    expect(readSettings({}).mqttCredentials).toBe('token');
  });

  it.each(['token', 'none'])('takes %s', (value) => {
    expect(readSettings({ MQTT_CREDENTIALS: value }).mqttCredentials).toBe(value);
  });

  it('refuses anything else with one line naming the setting', () => {
    expect(() => readSettings({ MQTT_CREDENTIALS: 'password' })).toThrow(
      'MQTT_CREDENTIALS must be token (the default) or none: password',
    );
  });
});
