import type { AppLifecycle } from '../../platform/appLifecycle';
import type { ConnectivityMonitor } from '../../platform/connectivity';
import type { Subscription } from '../../platform/subscription';
import { Rx, type Observable } from '../../toolkit/rx';
import type { MQTTCloseReason, MQTTConnectionState } from '../../utilities/mqtt/MQTTClientWrapper';

/** The pauses before the first, second … fifth new try; every later try waits the ceiling. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000];
export const RETRY_CEILING_MS = 30_000;
/**
 * Each pause is shortened by a random share of up to this much, so that the phones a broker
 * restart dropped together do not all come back in the same instant; none waits longer than its step.
 */
export const RETRY_JITTER = 0.25;

/** The pause before the next try after this many tries in a row came to nothing. */
export function retryDelay(failures: number, random: () => number): number {
  const step = RETRY_DELAYS_MS[failures] ?? RETRY_CEILING_MS;
  return Math.round(step * (1 - RETRY_JITTER * random()));
}

/** What the keeper watches of a connection. */
export interface KeptConnection {
  readonly state: Observable<MQTTConnectionState>;
  readonly closeReason: MQTTCloseReason | undefined;
}

export interface ChannelKeeperOptions {
  /** Makes a new connection on the driver's topic; it is handed back through `watch`. */
  reconnect: () => void;
  /** The network went away: the connection is given up as lost rather than left to a keep-alive. */
  abandon: () => void;
  /** Uniform in [0, 1); the jitter of the pauses. */
  random?: () => number;
  /** Looked up when keeping starts: a network coming back or the app shown again tries at once. */
  connectivity?: () => ConnectivityMonitor | undefined;
  lifecycle?: () => AppLifecycle | undefined;
  log?: (line: string) => void;
}

/**
 * Keeps the request channel up for as long as the driver wants requests: from a subscription
 * until the channel is left on purpose. A connection that is lost, or never comes up, is made
 * again after a growing pause, and at once when the network returns or the app is shown again.
 */
export class ChannelKeeper {
  /** A connection is wanted and none is subscribed. */
  readonly isReconnecting = new Rx<boolean>(false);

  private keeping = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: KeptConnection | undefined;
  private readonly retired = new WeakSet<KeptConnection>();
  private wakeUps: Subscription[] = [];
  private readonly random: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ChannelKeeperOptions) {
    this.random = options.random ?? Math.random;
    this.log = options.log ?? console.log;
  }

  get isKeeping(): boolean {
    return this.keeping;
  }

  /** A subscription was made: from now on the channel is made again whenever it is lost. */
  keep(): void {
    this.cancelTimer();
    this.failures = 0;
    if (this.keeping) return;
    this.keeping = true;
    this.listenForWakeUps();
  }

  /** The channel is left on purpose (offline, log-out, a request ended): nothing is made again. */
  release(): void {
    this.keeping = false;
    this.cancelTimer();
    for (const wakeUp of this.wakeUps.splice(0)) wakeUp.cancel();
    this.isReconnecting.value = false;
  }

  /** The channel closes this connection itself, to replace it: its end is no loss. */
  retire(connection: KeptConnection): void {
    this.retired.add(connection);
  }

  /** Follows the connection each subscription and each new try makes; only the latest counts. */
  watch(connection: KeptConnection): void {
    this.current = connection;
    const stop = connection.state.subscribe(() => {
      const state = connection.state.value;
      if (state === 'subscribed' && this.current === connection) {
        this.failures = 0;
        this.isReconnecting.value = false;
      }
      if (state !== 'closed') return;
      stop();
      this.ended(connection);
    });
  }

  private ended(connection: KeptConnection): void {
    if (this.retired.has(connection) || this.current !== connection || !this.keeping) return;
    // Left on purpose through the connection itself (a rejected request leaves the one it came on).
    if (connection.closeReason === 'disconnect') {
      this.release();
      return;
    }
    this.isReconnecting.value = true;
    const delay = retryDelay(this.failures, this.random);
    this.failures += 1;
    this.log(`mqtt: request channel down; trying again in ${delay} ms`);
    this.timer = setTimeout(() => this.tryNow(), delay);
  }

  /** Between tries only; a try under way is left to finish. */
  private wakeUp(why: string): void {
    if (!this.keeping || this.timer === undefined) return;
    this.log(`mqtt: ${why}; trying the request channel again now`);
    this.failures = 0;
    this.tryNow();
  }

  private tryNow(): void {
    this.cancelTimer();
    this.options.reconnect();
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private listenForWakeUps(): void {
    const connectivity = this.options.connectivity?.();
    const lifecycle = this.options.lifecycle?.();
    if (connectivity) {
      this.wakeUps.push(
        connectivity.onChange((type) => {
          if (type !== 'none') this.wakeUp('the network is back');
          else if (this.keeping) this.options.abandon();
        }),
      );
    }
    if (lifecycle) {
      this.wakeUps.push(
        lifecycle.onVisibilityChange((visible) => {
          if (visible) this.wakeUp('the app is shown again');
        }),
      );
    }
  }
}
