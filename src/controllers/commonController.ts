import {
  MqttBookingResponse,
  mqttBookingResponseFromJson,
} from '../models/booking_models/mqtt_booking_response';
import { DeviceLocation, type Position } from '../platform/location';
import { AppSettings } from '../platform/appSettings';
import { LocalNotifications } from '../platform/localNotifications';
import { PushMessaging } from '../platform/pushMessaging';
import type { Subscription } from '../platform/subscription';
import { Toast } from '../platform/toast';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx, RxMap } from '../toolkit/rx';
import { MQTTAppState } from '../utilities/mqtt/MQTTAppState';
import { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';
import { brokerCredentials } from '../utilities/mqtt/credentials';
import { hasFullLocationAccess, obtainLocationAccess } from '../utilities/locationAccess';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import { NetworkClient, type NetworkClientOptions } from '../utilities/network_services/networkClient';
import { backgroundMessageHandler, PushNotification } from '../utilities/pushNotification';
import { reportGeoLocation, trackPosition } from '../utilities/positionReport';
import { SessionManager } from '../utilities/session_manager';

/** A request is withdrawn from the driver when the countdown reaches this many seconds. */
export const COUNTDOWN_SECONDS = 25;
export const COUNTDOWN_TICK_MS = 1000;
/** `bookingstatusid` of a request the backend withdrew. */
export const BOOKING_WITHDRAWN = 4;
export const CLIENT_ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const CLIENT_ID_LENGTH = 10;
export const NOTIFICATION_PERMISSION_DENIED =
  'Notification permission denied! Allow notification permission to get notifications from Orvexa-Driver';
/** Long enough for the driver to read the toast before the settings page covers it. */
export const SETTINGS_DELAY_MS = 4000;
/** The dialog that asks for location access; its view comes with the screens. */
export const LOCATION_DIALOG = 'LocationPermission' as const;

/** The driver's request topic; a driver id that was never stored is written as `null`. */
export function requestTopic(driverId: number | undefined): string {
  return `driver_request/${driverId ?? 'null'}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The backend, the broker and the randomness are the app's own; tests point them at servers of their own. */
export interface CommonControllerOptions extends NetworkClientOptions {
  /** The backend host by default. */
  mqttServer?: string;
  /** The broker's TCP port by default. */
  mqttPort?: number;
  connectAttemptTimeoutMs?: number;
  /** Uniform in [0, 1); the source of client identifiers. */
  random?: () => number;
}

/** The hub of a driver's day (request channel, push, location); registered permanently. */
export class CommonController extends NetworkClient {
  readonly isFromNotification = new Rx<boolean>(false);
  readonly isLocationCheckStarted = new Rx<boolean>(false);
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  readonly countdown = new Rx<number>(0);
  /** The last request, as the sixteen keys of `MqttBookingResponse`; the request screen watches it. */
  readonly bookingData = new RxMap<string, JsonValue>();
  readonly isNavigating = new Rx<boolean>(false);
  readonly mqttAppState = new MQTTAppState();
  mqttManager: MQTTClientWrapper | undefined;
  readonly isMqttConnected = new Rx<boolean>(false);
  readonly random: () => number;

  readonly currentLatitude = new Rx<number>(0.0);
  readonly currentLongitude = new Rx<number>(0.0);
  readonly previousLatitude = new Rx<number>(0.0);
  readonly previousLongitude = new Rx<number>(0.0);
  readonly bearing = new Rx<number>(0.0);
  readonly lastSentLatitude = new Rx<number>(0.0);
  readonly lastSentLongitude = new Rx<number>(0.0);
  locationSubscription: Subscription | undefined;

  private readonly mqttServer: string | undefined;
  private readonly mqttPort: number | undefined;
  private readonly connectAttemptTimeoutMs: number | undefined;
  private receivingRequests: (() => void) | undefined;

  constructor(options: CommonControllerOptions = {}) {
    super(options);
    this.mqttServer = options.mqttServer;
    this.mqttPort = options.mqttPort;
    this.connectAttemptTimeoutMs = options.connectAttemptTimeoutMs;
    this.random = options.random ?? Math.random;
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  private get location(): DeviceLocation {
    return registry.find(DeviceLocation);
  }

  /** Opens a new connection on the signed-in driver's request topic. */
  async subscribeToMQTT(): Promise<void> {
    const driverId = await SessionManager.instance.getInt('userId');
    this.connectMQTT(driverId);
    this.isNavigating.value = false;
  }

  connectMQTT(driverId: number | undefined): void {
    void this.configureAndConnect(driverId);
    // Every wrapper writes into the one app state, so one listener serves all of them; a listener
    // per subscription would parse each message once for every subscription of the shift.
    this.receivingRequests ??= this.mqttAppState.receivedText.subscribe(() =>
      this.onBookingDataUpdate(this.mqttAppState.receivedText.value),
    );
  }

  /** Starts a new wrapper without closing the previous one, which stays subscribed if it was. */
  async configureAndConnect(driverId: number | undefined): Promise<void> {
    const manager = new MQTTClientWrapper({
      appState: this.mqttAppState,
      clientIdentifier: this.getRandomString(),
      topic: requestTopic(driverId),
      server: this.mqttServer,
      port: this.mqttPort,
      connectAttemptTimeoutMs: this.connectAttemptTimeoutMs,
      credentials: () => brokerCredentials(driverId),
    });
    this.mqttManager = manager;
    this.watchForFailure(manager);
    this.isMqttConnected.value = true;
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

  getRandomString(): string {
    let text = '';
    for (let i = 0; i < CLIENT_ID_LENGTH; i += 1) {
      text += CLIENT_ID_ALPHABET[Math.floor(this.random() * CLIENT_ID_ALPHABET.length)];
    }
    return text;
  }

  onBookingDataUpdate(text: string): void {
    try {
      const booking = mqttBookingResponseFromJson(text);
      this.bookingData.replace(Object.entries(MqttBookingResponse.toJson(booking)));
      if (this.isNavigating.value) return;
      this.isNavigating.value = true;
      if (booking.bookingstatusid === BOOKING_WITHDRAWN) {
        this.locationSubscription?.cancel();
        void this.unsubscribeAndDisconnectToMQTT();
        this.navigator.offAll('Home');
        return;
      }
      this.startTimer();
      this.navigator.offAll('BookingConfirmation', [this.bookingData, this.mqttManager]);
    } catch (error) {
      console.error(`mqtt: booking request not handled: ${describeError(error)}`);
    }
  }

  /** Counts on from the present `countdown`; an earlier timer is left running. */
  startTimer(): void {
    const timer = setInterval(() => {
      this.countdown.value += 1;
      if (this.countdown.value < COUNTDOWN_SECONDS) return;
      this.countdown.value = 0;
      clearInterval(timer);
      void this.unsubscribeAndDisconnectToMQTT();
      this.locationSubscription?.cancel();
      this.navigator.offAll('Home');
    }, COUNTDOWN_TICK_MS);
    this.countdownTimer = timer;
  }

  /** Leaves the topic and closes the latest connection; a failing step ends the sequence. */
  async unsubscribeAndDisconnectToMQTT(): Promise<void> {
    try {
      const topic = requestTopic(await SessionManager.instance.getInt('userId'));
      const manager = this.mqttManager;
      if (!manager) throw new Error('no connection was made yet');
      await manager.unsubscribeTopic(topic);
      await manager.disconnect();
      // A subscription made while this connection was being left is live: the flag is its now.
      if (this.mqttManager === manager) this.isMqttConnected.value = false;
    } catch (error) {
      console.error(`mqtt: leaving the request channel failed: ${describeError(error)}`);
    }
  }

  /** The full check at start-up with a current ride; the first trip screen then skips its own. */
  async checkLocationPermissions(): Promise<void> {
    this.isLocationCheckStarted.value = true;
    if (await obtainLocationAccess(this.location)) {
      await this.requestPermission();
      return;
    }
    this.leaveForLocationDialog();
  }

  /** Starts position reporting, or sends the driver to the location dialog. */
  async requestPermission(): Promise<void> {
    if (!(await obtainLocationAccess(this.location))) {
      this.leaveForLocationDialog();
      return;
    }
    // A stream left running here could no longer be cancelled, and would go on reporting the
    // driver's position after log-out or the end of a ride.
    this.locationSubscription?.cancel();
    this.locationSubscription = this.location.watchPositions((position) => this.handlePosition(position));
    this.location.setBackgroundMode(true).catch((error: unknown) => {
      console.error(`location: background mode not switched on: ${describeError(error)}`);
    });
  }

  /** Going online: the channel only with full access, otherwise the location dialog. */
  async checkLocationEnabled(): Promise<void> {
    if (await hasFullLocationAccess(this.location)) {
      await this.subscribeToMQTT();
      return;
    }
    if (this.isMqttConnected.value) void this.unsubscribeAndDisconnectToMQTT();
    this.showMyDialog();
  }

  /** A trip screen opened: checks access unless a start-up check has just done so. */
  async onInitCheckLocationEnabled(): Promise<void> {
    if (!this.isLocationCheckStarted.value && !(await hasFullLocationAccess(this.location))) {
      this.leaveForLocationDialog();
      return;
    }
    this.isLocationCheckStarted.value = false;
  }

  /** Each call opens one more dialog: the checks and the service watch may stack two. */
  showMyDialog(): void {
    void this.navigator.dialog(LOCATION_DIALOG);
  }

  handlePosition(position: Position): void {
    trackPosition(this, position.latitude, position.longitude, (latitude, longitude) => {
      void this.updateGeoLocation(latitude, longitude);
    });
  }

  /** One report; also what the background service calls from its own context. */
  updateGeoLocation(latitude: number, longitude: number): Promise<void> {
    return reportGeoLocation((frame) => this.call(frame), this, latitude, longitude);
  }

  private leaveForLocationDialog(): void {
    void this.unsubscribeAndDisconnectToMQTT();
    this.showMyDialog();
  }

  /** Asks for notification permission and wires push; a failure is logged and its caller goes on. */
  async setupPushNotification(): Promise<void> {
    try {
      const push = registry.find(PushMessaging);
      await push.initialize();
      if ((await push.requestPermission()) === 'denied') {
        registry.find(Toast).show(NOTIFICATION_PERMISSION_DENIED);
        setTimeout(() => this.openAppSettings(), SETTINGS_DELAY_MS);
        return;
      }
      // The opening message is handled by the push set-up below, which asks for it again.
      await push.initialMessage();
      await PushNotification.initialize(registry.find(LocalNotifications), this);
      push.setBackgroundMessageHandler(backgroundMessageHandler);
    } catch (error) {
      console.error(`push: set-up failed: ${describeError(error)}`);
    }
  }

  private openAppSettings(): void {
    registry
      .find(AppSettings)
      .open()
      .catch((error: unknown) =>
        console.error(`push: opening the app settings failed: ${describeError(error)}`),
      );
  }

  /** A connection that never came up, or was lost, must not be reported as connected. */
  private watchForFailure(manager: MQTTClientWrapper): void {
    const stop = manager.state.subscribe(() => {
      if (manager.state.value !== 'closed') return;
      stop();
      if (manager.closeReason !== 'disconnect' && this.mqttManager === manager) {
        this.isMqttConnected.value = false;
      }
    });
  }
}
