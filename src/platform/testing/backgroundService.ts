import type {
  BackgroundServiceRunner,
  BackgroundServiceStart,
  ServiceInstance,
  ServiceMessageArguments,
  ServiceNotification,
} from '../backgroundService';
import type { Subscription } from '../subscription';

type Listener = (args: ServiceMessageArguments | undefined) => void;

class Channel {
  private readonly listeners = new Map<string, Set<Listener>>();

  on(method: string, listener: Listener): Subscription {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    this.listeners.set(method, set);
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }

  deliver(method: string, args: ServiceMessageArguments | undefined): void {
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener(args);
  }
}

/** The service side of the double: what the service did is kept for the test to read. */
export class ScriptedServiceInstance implements ServiceInstance {
  foreground: boolean;
  notification: ServiceNotification;
  stopped = false;
  /** Every message the service sent to the app, in order. */
  readonly sent: { method: string; args: ServiceMessageArguments | undefined }[] = [];

  constructor(
    start: BackgroundServiceStart,
    private readonly toService: Channel,
    private readonly toApp: Channel,
  ) {
    this.foreground = start.foreground;
    this.notification = start.notification;
  }

  on(method: string, listener: Listener): Subscription {
    return this.toService.on(method, listener);
  }

  send(method: string, args?: ServiceMessageArguments): void {
    this.sent.push({ method, args });
    this.toApp.deliver(method, args);
  }

  setForegroundMode(foreground: boolean): void {
    this.foreground = foreground;
  }

  setNotification(notification: ServiceNotification): void {
    this.notification = notification;
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * Runs the service's entry point in the test's own context, wiring both ends of the message
 * channel; `service` is the running instance for the test to inspect.
 */
export class ScriptedBackgroundServiceRunner implements BackgroundServiceRunner {
  service: ScriptedServiceInstance | undefined;
  private readonly toService = new Channel();
  private readonly toApp = new Channel();

  async start(options: BackgroundServiceStart): Promise<boolean> {
    if (this.service && !this.service.stopped) return true;
    this.service = new ScriptedServiceInstance(options, this.toService, this.toApp);
    await options.entryPoint(this.service);
    return !this.service.stopped;
  }

  async isRunning(): Promise<boolean> {
    return this.service !== undefined && !this.service.stopped;
  }

  send(method: string, args?: ServiceMessageArguments): void {
    if (this.service && !this.service.stopped) this.toService.deliver(method, args);
  }

  on(method: string, listener: Listener): Subscription {
    return this.toApp.on(method, listener);
  }
}
