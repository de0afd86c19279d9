import { Token } from '../toolkit/registry';
import type { Subscription } from './subscription';

export type ServiceMessageArguments = Readonly<Record<string, unknown>>;

export interface ServiceNotification {
  title: string;
  text: string;
}

/** The running service as its own execution context sees it. */
export interface ServiceInstance {
  /** Messages the app sends to the service, by method name. */
  on(method: string, listener: (args: ServiceMessageArguments | undefined) => void): Subscription;
  /** A message to the app (which may not be listening). */
  send(method: string, args?: ServiceMessageArguments): void;
  /** Foreground mode keeps the service alive with a persistent notification. */
  setForegroundMode(foreground: boolean): void;
  setNotification(notification: ServiceNotification): void;
  stop(): void;
}

/** Runs in a fresh execution context: it shares nothing with the app but storage and messages. */
export type ServiceEntryPoint = (service: ServiceInstance) => void | Promise<void>;

export interface BackgroundServiceStart {
  entryPoint: ServiceEntryPoint;
  foreground: boolean;
  notification: ServiceNotification;
}

/** Starts and talks to the background service from the app's side. */
export interface BackgroundServiceRunner {
  /** Answers whether the service runs afterwards. */
  start(options: BackgroundServiceStart): Promise<boolean>;
  isRunning(): Promise<boolean>;
  send(method: string, args?: ServiceMessageArguments): void;
  /** Messages the service sends to the app. */
  on(method: string, listener: (args: ServiceMessageArguments | undefined) => void): Subscription;
}

export const BackgroundServiceRunner = new Token<BackgroundServiceRunner>('BackgroundServiceRunner');
