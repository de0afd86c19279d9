import type { Position } from '../platform/location';
import type { Subscription } from '../platform/subscription';
import type { AppNavigator } from '../routes';
import { Rx, RxMap, type Observable } from '../toolkit/rx';
import { MQTTAppState } from '../utilities/mqtt/MQTTAppState';
import type { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import { NetworkClient, type NetworkClientOptions } from '../utilities/network_services/networkClient';
import { SessionManager } from '../utilities/session_manager';
import { LocationWork } from './common/locationWork';
import { setupPushNotification } from './common/pushSetup';
import { RequestAlarm } from './common/requestAlarm';
import { RequestChannel, type BrokerOptions } from './common/requestChannel';
import { keepScreenAwakeDuringRides } from './common/rideWakeLock';

export { LOCATION_DIALOG } from './common/locationWork';
export { CLIENT_ID_ALPHABET } from './common/requestChannel';

/** The backend, the broker and the randomness are the app's own; tests point them at servers of their own. */
export interface CommonControllerOptions extends NetworkClientOptions, BrokerOptions {
  /** Uniform in [0, 1); the source of client identifiers. */
  random?: () => number;
}

/**
 * The hub of a driver's day, registered permanently: the front the screens and the other
 * controllers use. The request channel, the push set-up and the location work are its own
 * collaborators; the fields they keep stay here, where the screens watch them.
 */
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

  private readonly channel: RequestChannel;
  private readonly alarm = new RequestAlarm();
  private stopKeepingAwake: (() => void) | undefined;
  private readonly locationWork: LocationWork;

  constructor(options: CommonControllerOptions = {}) {
    super(options);
    this.random = options.random ?? Math.random;
    this.channel = new RequestChannel(this, options);
    this.locationWork = new LocationWork(this, (frame) => this.call(frame));
  }

  /**
   * Opens a new connection on the signed-in driver's request topic, and keeps the channel up
   * from now on until it is left on purpose.
   */
  async subscribeToMQTT(): Promise<void> {
    const driverId = await SessionManager.instance.getInt('userId');
    this.connectMQTT(driverId);
    this.isNavigating.value = false;
  }

  connectMQTT(driverId: number | undefined): void {
    this.channel.connect(driverId);
  }

  /** Starts a new wrapper; the previous one is closed, so that one connection at most is open. */
  configureAndConnect(driverId: number | undefined): Promise<void> {
    return this.channel.configureAndConnect(driverId);
  }

  getRandomString(): string {
    return this.channel.randomString();
  }

  onBookingDataUpdate(text: string): void {
    this.channel.onBookingDataUpdate(text);
  }

  /** Counts on from the present `countdown`; an earlier timer is left running. */
  startTimer(): void {
    this.channel.startTimer();
  }

  /** The request screen closed: its countdown and its alarm stop, and the next request starts afresh. */
  endShownRequest(): void {
    this.alarm.stop();
    this.channel.endShownRequest();
  }

  /** A request on show sounds, vibrates, and sounds again every few seconds until answered. */
  startRequestAlarm(): void {
    this.alarm.start();
  }

  /** The driver answered the request. */
  stopRequestAlarm(): void {
    this.alarm.stop();
  }

  get isRequestAlarmRinging(): boolean {
    return this.alarm.isRinging;
  }

  /** From now on the screen stays awake whenever a ride screen shows; a second call changes nothing. */
  keepScreenAwakeDuringRides(navigator: AppNavigator): void {
    this.stopKeepingAwake ??= keepScreenAwakeDuringRides(navigator);
  }

  /**
   * Leaves the topic and closes the latest connection; a failing step ends the sequence. From
   * its start, requests arriving on any connection are dropped until the next subscription.
   */
  unsubscribeAndDisconnectToMQTT(): Promise<void> {
    return this.channel.leave();
  }

  /** The channel is wanted but no connection is subscribed: lost, or not come up yet. */
  get isReconnecting(): Observable<boolean> {
    return this.channel.keeper.isReconnecting;
  }

  /** The driver went offline: a lost channel is not made again, and a try under way stops. */
  stopReconnecting(): void {
    this.channel.stopKeeping();
  }

  /** The full check at start-up with a current ride; the first trip screen then skips its own. */
  checkLocationPermissions(): Promise<void> {
    return this.locationWork.checkLocationPermissions();
  }

  /** Starts position reporting, or sends the driver to the location dialog. */
  requestPermission(): Promise<void> {
    return this.locationWork.requestPermission();
  }

  /** Going online: the channel only with full access, otherwise the location dialog. */
  checkLocationEnabled(): Promise<void> {
    return this.locationWork.checkLocationEnabled();
  }

  /** A trip screen opened: checks access unless a start-up check has just done so. */
  onInitCheckLocationEnabled(): Promise<void> {
    return this.locationWork.onInitCheckLocationEnabled();
  }

  /** Each call opens one more dialog: the checks and the service watch may stack two. */
  showMyDialog(): void {
    this.locationWork.showMyDialog();
  }

  handlePosition(position: Position): void {
    this.locationWork.handlePosition(position);
  }

  /** One report; also what the background service calls from its own context. */
  updateGeoLocation(latitude: number, longitude: number): Promise<void> {
    return this.locationWork.updateGeoLocation(latitude, longitude);
  }

  /** Asks for notification permission and wires push; a failure is logged and its caller goes on. */
  setupPushNotification(): Promise<void> {
    return setupPushNotification(this);
  }
}
