import { settings } from '../../config';

/** Port of the broker's plain TCP listener on the backend host. */
export const MQTT_TCP_PORT = 1883;

export interface Runtime {
  canOpenTcpSockets: boolean;
  /** The broker's WebSocket endpoint, for runtimes that cannot open a TCP socket. */
  webSocketUrl: string;
}

export function currentRuntime(): Runtime {
  return {
    canOpenTcpSockets:
      typeof window === 'undefined' && typeof process !== 'undefined' && Boolean(process.versions?.node),
    webSocketUrl: settings.mqttUrl,
  };
}

/**
 * A browser (and the phone's web view) can reach the broker only over WebSocket, at the URL
 * the app was built with; Node talks plain TCP to the given host and port.
 */
export function brokerUrl(server: string, port: number, runtime: Runtime = currentRuntime()): string {
  if (!runtime.canOpenTcpSockets) return runtime.webSocketUrl;
  return `mqtt://${server}:${port}`;
}

/** The backend host, the same one the REST client talks to. */
export function backendHost(): string {
  return new URL(settings.backendOrigin).hostname;
}
