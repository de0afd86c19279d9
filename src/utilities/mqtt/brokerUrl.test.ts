import { describe, expect, it } from 'vitest';
import { brokerUrl } from './brokerUrl';

const webSocketUrl = 'wss://api.example.com/mqtt';

describe('brokerUrl', () => {
  it.each([
    { server: 'api.example.com', port: 1883, canOpenTcpSockets: true, url: 'mqtt://api.example.com:1883' },
    { server: '127.0.0.1', port: 40111, canOpenTcpSockets: true, url: 'mqtt://127.0.0.1:40111' },
    { server: '[::1]', port: 1883, canOpenTcpSockets: true, url: 'mqtt://[::1]:1883' },
    { server: 'api.example.com', port: 1883, canOpenTcpSockets: false, url: webSocketUrl },
  ])('$server:$port with TCP $canOpenTcpSockets → $url', ({ server, port, canOpenTcpSockets, url }) => {
    // The runtime is passed in, so the result does not depend on where the tests run.
    expect(brokerUrl(server, port, { canOpenTcpSockets, webSocketUrl })).toBe(url);
  });
});
