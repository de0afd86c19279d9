import {
  MqttBookingResponse,
  mqttBookingResponseFromJson,
} from '../../models/booking_models/mqtt_booking_response';
import { AppLifecycle } from '../../platform/appLifecycle';
import { ConnectivityMonitor } from '../../platform/connectivity';
import type { Subscription } from '../../platform/subscription';
import { AppNavigator } from '../../routes';
import { registry } from '../../toolkit/registry';
import type { Rx, RxMap } from '../../toolkit/rx';
import type { MQTTAppState } from '../../utilities/mqtt/MQTTAppState';
import { MQTTClientWrapper } from '../../utilities/mqtt/MQTTClientWrapper';
import { brokerCredentials } from '../../utilities/mqtt/credentials';
import type { JsonValue } from '../../utilities/network_services/jsonRules';
import { SessionManager } from '../../utilities/session_manager';
import { ChannelKeeper } from './channelKeeper';
import { optionalFacility as facility } from './facility';
import { notifyRequestWhenHidden } from './requestAlarm';

/** A request is withdrawn from the driver when the countdown reaches this many seconds. */
export const COUNTDOWN_SECONDS = 25;
export const COUNTDOWN_TICK_MS = 1000;
/** `bookingstatusid` of a request the backend withdrew. */
export const BOOKING_WITHDRAWN = 4;
export const CLIENT_ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const CLIENT_ID_LENGTH = 10;

/** The driver's request topic; a driver id that was never stored is written as `null`. */
export function requestTopic(driverId: number | undefined): string {
  return `driver_request/${driverId ?? 'null'}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the broker is; tests point the channel at a broker of their own. */
export interface BrokerOptions {
  /** The backend host by default. */
  readonly mqttServer?: string;
  /** The broker's TCP port by default. */
  readonly mqttPort?: number;
  readonly connectAttemptTimeoutMs?: number;
  /** Uniform in [0, 1); the jitter of the pauses between new tries. */
  readonly retryRandom?: () => number;
}

/**
 * The controller's fields the channel keeps up to date, and its operations the channel goes
 * through, so that whoever watches or replaces one of them sees the channel use it.
 */
export interface RequestChannelHost {
  readonly isFromNotification: Rx<boolean>;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  readonly countdown: Rx<number>;
  readonly bookingData: RxMap<string, JsonValue>;
  readonly isNavigating: Rx<boolean>;
  readonly mqttAppState: MQTTAppState;
  mqttManager: MQTTClientWrapper | undefined;
  readonly isMqttConnected: Rx<boolean>;
  readonly random: () => number;
  readonly locationSubscription: Subscription | undefined;
  startTimer(): void;
  unsubscribeAndDisconnectToMQTT(): Promise<void>;
}

/** The driver's request topic on the broker, and the request it shows with its countdown. */
export class RequestChannel {
  readonly keeper: ChannelKeeper;
  private receivingRequests: (() => void) | undefined;

  constructor(
    private readonly host: RequestChannelHost,
    private readonly broker: BrokerOptions,
  ) {
    this.keeper = new ChannelKeeper({
      reconnect: () => void this.reconnect(),
      abandon: () => this.host.mqttManager?.abandon(),
      random: broker.retryRandom,
      connectivity: () => facility(ConnectivityMonitor),
      lifecycle: () => facility(AppLifecycle),
    });
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  connect(driverId: number | undefined): void {
    this.keeper.keep();
    void this.configureAndConnect(driverId);
    // Every wrapper writes into the one app state, so one listener serves all of them; a listener
    // per subscription would parse each message once for every subscription of the shift.
    this.receivingRequests ??= this.host.mqttAppState.receivedText.subscribe(() =>
      this.onBookingDataUpdate(this.host.mqttAppState.receivedText.value),
    );
  }

  async configureAndConnect(driverId: number | undefined): Promise<void> {
    const host = this.host;
    this.retirePrevious();
    const manager = new MQTTClientWrapper({
      appState: host.mqttAppState,
      clientIdentifier: this.randomString(),
      topic: requestTopic(driverId),
      server: this.broker.mqttServer,
      port: this.broker.mqttPort,
      connectAttemptTimeoutMs: this.broker.connectAttemptTimeoutMs,
      credentials: () => brokerCredentials(driverId),
    });
    host.mqttManager = manager;
    host.mqttAppState.resumeReceiving();
    this.watchForFailure(manager);
    this.keeper.watch(manager);
    host.isMqttConnected.value = true;
    try {
      await manager.initializeMQTTClient();
    } catch (error) {
      console.error(`mqtt: setting up the request channel failed: ${describeError(error)}`);
      return;
    }
    // The outcome of connecting arrives through the wrapper's state; a disconnect that came first refuses it.
    manager.connect().catch((error: unknown) => {
      console.error(`mqtt: connecting the request channel failed: ${describeError(error)}`);
    });
  }

  /** A new try of the kept channel: the same topic, a new connection; the shown request stays. */
  private async reconnect(): Promise<void> {
    try {
      await this.configureAndConnect(await SessionManager.instance.getInt('userId'));
    } catch (error) {
      console.error(`mqtt: restoring the request channel failed: ${describeError(error)}`);
    }
  }

  /**
   * One connection at a time: a second one of the same driver would only cost the phone's
   * battery and the broker's memory, and deliver every request twice.
   */
  private retirePrevious(): void {
    const previous = this.host.mqttManager;
    if (!previous || previous.state.value === 'closed') return;
    this.keeper.retire(previous);
    previous.disconnect().catch((error: unknown) => {
      console.error(`mqtt: closing the previous connection failed: ${describeError(error)}`);
    });
  }

  /** The driver went offline: no new tries, and a connection still coming up is stopped. */
  stopKeeping(): void {
    this.keeper.release();
    this.stopConnectionUnderWay();
  }

  /** Left to itself, a connection still coming up would subscribe a driver who has just left. */
  private stopConnectionUnderWay(): boolean {
    const host = this.host;
    const manager = host.mqttManager;
    if (!manager || manager.state.value === 'subscribed' || manager.state.value === 'closed') return false;
    manager.disconnect().catch((error: unknown) => {
      console.error(`mqtt: stopping the connection under way failed: ${describeError(error)}`);
    });
    host.isMqttConnected.value = false;
    return true;
  }

  randomString(): string {
    let text = '';
    for (let i = 0; i < CLIENT_ID_LENGTH; i += 1) {
      text += CLIENT_ID_ALPHABET[Math.floor(this.host.random() * CLIENT_ID_ALPHABET.length)];
    }
    return text;
  }

  onBookingDataUpdate(text: string): void {
    const host = this.host;
    try {
      const booking = mqttBookingResponseFromJson(text);
      host.bookingData.replace(Object.entries(MqttBookingResponse.toJson(booking)));
      if (host.isNavigating.value) return;
      host.isNavigating.value = true;
      if (booking.bookingstatusid === BOOKING_WITHDRAWN) {
        host.locationSubscription?.cancel();
        void host.unsubscribeAndDisconnectToMQTT();
        this.navigator.offAll('Home');
        return;
      }
      host.startTimer();
      this.navigator.offAll('BookingConfirmation', [host.bookingData, host.mqttManager]);
      notifyRequestWhenHidden(booking.pickupaddress);
    } catch (error) {
      console.error(`mqtt: booking request not handled: ${describeError(error)}`);
    }
  }

  startTimer(): void {
    const host = this.host;
    const timer = setInterval(() => {
      host.countdown.value += 1;
      if (host.countdown.value < COUNTDOWN_SECONDS) return;
      host.countdown.value = 0;
      clearInterval(timer);
      void host.unsubscribeAndDisconnectToMQTT();
      host.locationSubscription?.cancel();
      this.navigator.offAll('Home');
    }, COUNTDOWN_TICK_MS);
    host.countdownTimer = timer;
  }

  endShownRequest(): void {
    const host = this.host;
    clearInterval(host.countdownTimer);
    host.countdownTimer = undefined;
    host.countdown.value = 0;
    host.isFromNotification.value = false;
  }

  async leave(): Promise<void> {
    const host = this.host;
    // Before the first wait: a request that arrives while the channel is being left must not
    // open the request screen for a driver who has just gone offline.
    host.mqttAppState.stopReceiving();
    this.keeper.release();
    if (this.stopConnectionUnderWay()) return;
    try {
      const topic = requestTopic(await SessionManager.instance.getInt('userId'));
      const manager = host.mqttManager;
      if (!manager) throw new Error('no connection was made yet');
      await manager.unsubscribeTopic(topic);
      await manager.disconnect();
      // A subscription made while this connection was being left is live: the flag is its now.
      if (host.mqttManager === manager) host.isMqttConnected.value = false;
    } catch (error) {
      console.error(`mqtt: leaving the request channel failed: ${describeError(error)}`);
    }
  }

  /** A connection that never came up, or was lost, must not be reported as connected. */
  private watchForFailure(manager: MQTTClientWrapper): void {
    const stop = manager.state.subscribe(() => {
      if (manager.state.value !== 'closed') return;
      stop();
      if (manager.closeReason !== 'disconnect' && this.host.mqttManager === manager) {
        this.host.isMqttConnected.value = false;
      }
    });
  }
}
