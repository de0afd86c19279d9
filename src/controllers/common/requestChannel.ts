import {
  MqttBookingResponse,
  mqttBookingResponseFromJson,
} from '../../models/booking_models/mqtt_booking_response';
import { AppLifecycle } from '../../platform/appLifecycle';
import { ConnectivityMonitor } from '../../platform/connectivity';
import { AppNavigator } from '../../routes';
import { registry } from '../../toolkit/registry';
import { Rx, type RxMap } from '../../toolkit/rx';
import type { MQTTAppState } from '../../utilities/mqtt/MQTTAppState';
import { MQTTClientWrapper } from '../../utilities/mqtt/MQTTClientWrapper';
import { brokerCredentials } from '../../utilities/mqtt/credentials';
import type { JsonValue } from '../../utilities/network_services/jsonRules';
import { SessionManager } from '../../utilities/session_manager';
import { ChannelKeeper } from './channelKeeper';
import { optionalFacility as facility } from './facility';
import { notifyRequestWhenHidden } from './requestAlarm';
import { describeError } from '../../toolkit/describeError';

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

function isClosed(manager: MQTTClientWrapper): boolean {
  return manager.state.value === 'closed';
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

/** What the channel needs of the controller it serves: the fields the screens watch, and the position stream. */
export interface RequestChannelHost {
  readonly isFromNotification: Rx<boolean>;
  readonly bookingData: RxMap<string, JsonValue>;
  readonly isNavigating: Rx<boolean>;
  readonly mqttAppState: MQTTAppState;
  readonly random: () => number;
  stopPositionReports(): void;
  prepareRequestAlarm(): void;
}

/**
 * The driver's request topic on the broker, and the request it shows with its countdown. It
 * alone writes what it keeps: what the driver wants (`isWanted`), the connection of the latest
 * subscription and its flag, the back-off, and the one countdown timer.
 */
export class RequestChannel {
  readonly keeper: ChannelKeeper;
  /** A connection has been started and not yet left. */
  readonly isConnected = new Rx<boolean>(false);
  /** The driver wants requests: from a subscription until the channel is left. */
  readonly isWanted = new Rx<boolean>(false);
  /**
   * A request's end left the channel while the driver wanted it: the driver is still online,
   * and Home subscribes again. Cleared by the next subscription and by any other leave.
   */
  readonly isRejoining = new Rx<boolean>(false);
  /** The latest connection is subscribed: a request can reach the driver now. */
  readonly isListening = new Rx<boolean>(false);
  /** Seconds counted for the request on show. */
  readonly countdown = new Rx<number>(0);
  private current: MQTTClientWrapper | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts the requests shown; the request screen closes only the one it opened with. */
  private shown = 0;
  private receivingRequests: (() => void) | undefined;

  constructor(
    private readonly host: RequestChannelHost,
    private readonly broker: BrokerOptions,
  ) {
    this.keeper = new ChannelKeeper({
      reconnect: () => void this.reconnect(),
      abandon: () => this.current?.abandon(),
      random: broker.retryRandom,
      connectivity: () => facility(ConnectivityMonitor),
      lifecycle: () => facility(AppLifecycle),
    });
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  /** The connection made by the latest subscription. */
  get manager(): MQTTClientWrapper | undefined {
    return this.current;
  }

  get countdownTimer(): ReturnType<typeof setInterval> | undefined {
    return this.timer;
  }

  /** The request now on show, as the request screen keeps it to close it later. */
  get shownRequest(): number {
    return this.shown;
  }

  connect(driverId: number | undefined): void {
    const kept = this.isWanted.value && this.isLive(driverId);
    this.isWanted.value = true;
    this.isRejoining.value = false;
    this.keeper.keep();
    // A connection already up (or coming up) on the driver's topic stays: replacing it would
    // leave a gap with nothing listening, as when Home opens after a ride.
    if (!kept) void this.configureAndConnect(driverId);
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
    this.current = manager;
    const navigator = this.navigator;
    this.setListening(navigator, false);
    host.mqttAppState.resumeReceiving();
    // A request can come as soon as this connection is up, and the driver has seconds to answer
    // it: its screen's code loads and its sound opens while the connection comes up.
    navigator.expect('BookingConfirmation');
    host.prepareRequestAlarm();
    this.watchState(manager, navigator);
    this.keeper.watch(manager);
    this.isConnected.value = true;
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

  private isLive(driverId: number | undefined): boolean {
    const current = this.current;
    return (
      current !== undefined && current.state.value !== 'closed' && current.topic === requestTopic(driverId)
    );
  }

  /** A new try of the kept channel: the same topic, a new connection; the shown request stays. */
  private async reconnect(): Promise<void> {
    try {
      const driverId = await SessionManager.instance.getInt('userId');
      // Left while the id was being read (log-out above all): a try now would subscribe nobody's topic.
      if (!this.isWanted.value) return;
      await this.configureAndConnect(driverId);
    } catch (error) {
      console.error(`mqtt: restoring the request channel failed: ${describeError(error)}`);
    }
  }

  /**
   * One connection at a time: a second one of the same driver would only cost the phone's
   * battery and the broker's memory, and deliver every request twice.
   */
  private retirePrevious(): void {
    const previous = this.current;
    if (!previous || previous.state.value === 'closed') return;
    this.keeper.retire(previous);
    previous.disconnect().catch((error: unknown) => {
      console.error(`mqtt: closing the previous connection failed: ${describeError(error)}`);
    });
  }

  /** The driver went offline: no new tries, and a connection still coming up is stopped. */
  stopKeeping(): void {
    this.isWanted.value = false;
    this.isRejoining.value = false;
    this.keeper.release();
    const manager = this.current;
    if (!manager || manager.state.value === 'subscribed' || manager.state.value === 'closed') return;
    // Left to itself, a connection still coming up would subscribe a driver who has just left.
    this.isConnected.value = false;
    void this.close(manager);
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
      if (booking.bookingstatusid === BOOKING_WITHDRAWN && this.showsAnotherRequest(booking.bookingid)) {
        console.info(
          `mqtt: withdrawal of booking ${String(booking.bookingid)} ignored: another request shows`,
        );
        return;
      }
      host.bookingData.replace(Object.entries(MqttBookingResponse.toJson(booking)));
      if (booking.bookingstatusid === BOOKING_WITHDRAWN) {
        if (host.isNavigating.value) return;
        host.isNavigating.value = true;
        this.sendHome();
        return;
      }
      // A request arriving before the screen of the one before has opened still gets its own window.
      host.isFromNotification.value = false;
      this.startTimer();
      if (host.isNavigating.value) return;
      host.isNavigating.value = true;
      this.navigator.offAll('BookingConfirmation', [host.bookingData, this.current]);
      notifyRequestWhenHidden(booking.pickupaddress);
    } catch (error) {
      console.error(`mqtt: booking request not handled: ${describeError(error)}`);
    }
  }

  /** A withdrawal names the request it ends; the one on show may be a later one. */
  private showsAnotherRequest(bookingId: number | undefined): boolean {
    if (this.timer === undefined) return false;
    const shownId = this.host.bookingData.value.get('bookingid');
    return shownId !== undefined && String(shownId) !== String(bookingId);
  }

  /**
   * The one countdown: a timer started before is stopped, and counting starts from `from`
   * (where a tapped notification's window already stands), so every request gets its own window.
   */
  startTimer(from = 0): void {
    clearInterval(this.timer);
    this.shown += 1;
    this.countdown.value = from;
    this.timer = setInterval(() => {
      this.countdown.value += 1;
      if (this.countdown.value < COUNTDOWN_SECONDS) return;
      this.endShownRequest();
      this.sendHome();
    }, COUNTDOWN_TICK_MS);
  }

  /** The request screen of `request` closed; one that a later request replaced closes nothing. */
  endShownRequest(request = this.shown): boolean {
    if (request !== this.shown) return false;
    clearInterval(this.timer);
    this.timer = undefined;
    this.countdown.value = 0;
    this.host.isFromNotification.value = false;
    return true;
  }

  /** The request is over without an answer: Home, which subscribes again when the driver is online. */
  private sendHome(): void {
    this.host.stopPositionReports();
    void this.leave(this.current, true);
    this.navigator.offAll('Home');
  }

  /**
   * Leaves the channel whatever its state: the back-off stops, a connection under way is stopped,
   * a live one leaves its topic and closes; calling it again changes nothing. From its start,
   * requests arriving on any connection are dropped until the next subscription. `connection`
   * names the one a request came on: when a later subscription replaced it, only it is closed.
   * `afterRequest`: a request's end leaves it, and a driver who wanted it stays online for Home.
   */
  async leave(connection: MQTTClientWrapper | undefined = this.current, afterRequest = false): Promise<void> {
    if (connection !== this.current) {
      if (connection) await this.close(connection);
      return;
    }
    this.isRejoining.value = afterRequest && this.isWanted.value;
    this.isWanted.value = false;
    this.host.mqttAppState.stopReceiving();
    this.keeper.release();
    const manager = this.current;
    if (manager) await this.close(manager);
    // A subscription made while this connection was being left is live: the flag is its now.
    if (this.current === manager) this.isConnected.value = false;
  }

  /** Leaves the wrapper's own topic when subscribed, then closes it; a closed one is left alone. */
  private async close(manager: MQTTClientWrapper): Promise<void> {
    if (manager.state.value === 'closed') return;
    if (manager.state.value === 'subscribed') {
      try {
        await manager.unsubscribeTopic(manager.topic);
      } catch (error) {
        console.error(`mqtt: leaving the request topic failed: ${describeError(error)}`);
      }
    }
    // The topic's leaving may have ended with the connection itself.
    if (isClosed(manager)) return;
    try {
      await manager.disconnect();
    } catch (error) {
      console.error(`mqtt: closing the request channel failed: ${describeError(error)}`);
    }
  }

  /**
   * While a request can reach the driver its screen stands built, so that showing it costs only
   * its texts; a channel that stops listening takes it down.
   */
  private setListening(navigator: AppNavigator, listening: boolean): void {
    this.isListening.value = listening;
    if (listening) navigator.standBy('BookingConfirmation');
    else navigator.standDown('BookingConfirmation');
  }

  /** A connection that never came up, or was lost, must not be reported as connected. */
  private watchState(manager: MQTTClientWrapper, navigator: AppNavigator): void {
    const stop = manager.state.subscribe(() => {
      if (this.current === manager) this.setListening(navigator, manager.state.value === 'subscribed');
      if (manager.state.value !== 'closed') return;
      stop();
      if (manager.closeReason !== 'disconnect' && this.current === manager) {
        this.isConnected.value = false;
      }
    });
  }
}
