import type { Position } from '../platform/location';
import type { Subscription } from '../platform/subscription';
import { PushMessaging } from '../platform/pushMessaging';
import { AppNavigator, type BookingMap } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx, RxMap, type Observable } from '../toolkit/rx';
import { MQTTAppState } from '../utilities/mqtt/MQTTAppState';
import type { MQTTClientWrapper } from '../utilities/mqtt/MQTTClientWrapper';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import { NetworkClient, type NetworkClientOptions } from '../utilities/network_services/networkClient';
import { SessionManager } from '../utilities/session_manager';
import type { LocationQuestion } from './common/locationQuestion';
import { LocationWork } from './common/locationWork';
import { setupPushNotification } from './common/pushSetup';
import { RequestAlarm } from './common/requestAlarm';
import { RequestChannel, type BrokerOptions } from './common/requestChannel';
import { keepScreenAwakeDuringRides } from './common/rideWakeLock';

export { LOCATION_DIALOG } from './common/locationQuestion';
export { CLIENT_ID_ALPHABET } from './common/requestChannel';

/** The backend, the broker and the randomness are the app's own; tests point them at servers of their own. */
export interface CommonControllerOptions extends NetworkClientOptions, BrokerOptions {
  /** Uniform in [0, 1); the source of client identifiers. */
  random?: () => number;
}

/**
 * The hub of a driver's day, registered permanently: the front the screens and the other
 * controllers use. The request channel and the location work are its own collaborators and the
 * only writers of what they keep (the connection, its flag, the countdown, the position stream);
 * here those are read-only views, and leaving or stopping goes through their operations.
 */
export class CommonController extends NetworkClient {
  readonly isFromNotification = new Rx<boolean>(false);
  readonly isLocationCheckStarted = new Rx<boolean>(false);
  /** The last request, as the sixteen keys of `MqttBookingResponse`; the request screen watches it. */
  readonly bookingData = new RxMap<string, JsonValue>();
  readonly isNavigating = new Rx<boolean>(false);
  readonly mqttAppState = new MQTTAppState();
  readonly random: () => number;

  readonly currentLatitude = new Rx<number>(0.0);
  readonly currentLongitude = new Rx<number>(0.0);
  readonly previousLatitude = new Rx<number>(0.0);
  readonly previousLongitude = new Rx<number>(0.0);
  readonly bearing = new Rx<number>(0.0);
  readonly lastSentLatitude = new Rx<number>(0.0);
  readonly lastSentLongitude = new Rx<number>(0.0);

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

  /** The timer of the request on show, if one shows. */
  get countdownTimer(): ReturnType<typeof setInterval> | undefined {
    return this.channel.countdownTimer;
  }

  /** Seconds counted for the request on show. */
  get countdown(): Observable<number> {
    return this.channel.countdown;
  }

  /** The connection made by the latest subscription. */
  get mqttManager(): MQTTClientWrapper | undefined {
    return this.channel.manager;
  }

  /** A connection has been started and not yet left. */
  get isMqttConnected(): Observable<boolean> {
    return this.channel.isConnected;
  }

  /** The driver wants requests: from a subscription until the channel is left. */
  get isChannelWanted(): Observable<boolean> {
    return this.channel.isWanted;
  }

  /** A request's end left the channel of a driver who wanted it: still online until Home subscribes. */
  get isRejoining(): Observable<boolean> {
    return this.channel.isRejoining;
  }

  /** The latest connection is subscribed: a request can reach the driver now. */
  get isListening(): Observable<boolean> {
    return this.channel.isListening;
  }

  /** The position reporting stream, while it runs. */
  get locationSubscription(): Subscription | undefined {
    return this.locationWork.subscription;
  }

  /** Where every question about location access is asked, Home's own included. */
  get locationQuestion(): LocationQuestion {
    return this.locationWork.question;
  }

  /** Going online found location access missing: no request can reach the driver until it is given. */
  get isLocationAccessMissing(): Observable<boolean> {
    return this.locationWork.isAccessMissing;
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

  /** The one countdown, from `from` seconds (where a tapped notification's window stands); a running one stops. */
  startTimer(from = 0): void {
    this.channel.startTimer(from);
  }

  /** The request now on show; its screen keeps it, to close only its own request. */
  get shownRequest(): number {
    return this.channel.shownRequest;
  }

  /**
   * The request screen of `request` closed: its countdown and its alarm stop, and the next
   * request starts afresh. A screen replaced by a later request's stops nothing of that one.
   */
  endShownRequest(request?: number): void {
    if (this.channel.endShownRequest(request)) this.alarm.stop();
  }

  /** A request on show sounds, vibrates, and sounds again every few seconds until answered. */
  startRequestAlarm(): void {
    this.alarm.start();
  }

  /** A request may come soon: its alarm is made ready to sound at once. */
  prepareRequestAlarm(): void {
    this.alarm.prepare();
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
   * Leaves the channel whatever its state (back-off, a connection under way, a live one); a
   * second call changes nothing. `connection`, the one a request came on, when a later
   * subscription may have replaced it.
   */
  unsubscribeAndDisconnectToMQTT(connection?: MQTTClientWrapper): Promise<void> {
    return connection ? this.channel.leave(connection) : this.channel.leave();
  }

  /**
   * The leave of a request that is over (rejected): the same as `unsubscribeAndDisconnectToMQTT`,
   * but a driver who wanted requests stays online for Home, which subscribes again.
   */
  leaveAfterRequest(connection?: MQTTClientWrapper): Promise<void> {
    return this.channel.leave(connection, true);
  }

  /** Stops position reports; safe when none run and when called twice. */
  stopPositionReports(): void {
    this.locationWork.stopReports();
  }

  /**
   * Stops the channel and position reports for a step that may be refused (account deletion);
   * the function it returns starts again what was running.
   */
  suspendRequestsAndReports(): () => Promise<void> {
    const wasListening = this.isChannelWanted.value;
    const wasReporting = this.locationSubscription !== undefined;
    this.stopPositionReports();
    void this.unsubscribeAndDisconnectToMQTT();
    return async () => {
      if (wasReporting) await this.requestPermission();
      if (wasListening) await this.subscribeToMQTT();
    };
  }

  /**
   * Account deletion: the channel and reports stop while `deletion` runs; it answers whether the
   * account is gone. Gone, the push subscription ends too; refused, what ran runs again.
   */
  async deleteAccount(deletion: () => Promise<boolean>): Promise<void> {
    const restore = this.suspendRequestsAndReports();
    if (await deletion()) await this.forgetPushSubscription();
    else await restore();
  }

  /** This browser's push subscription ends, so that a signed-out phone is sent no request. */
  async forgetPushSubscription(): Promise<void> {
    try {
      await registry.find(PushMessaging).unsubscribe();
    } catch (error) {
      console.error(`push: unsubscribing failed: ${error instanceof Error ? error.message : String(error)}`);
    }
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

  /** A request tapped in a notification: its screen, on the channel's present connection. */
  openRequest(booking: BookingMap): void {
    registry.find(AppNavigator).offAll('BookingConfirmation', [booking, this.mqttManager]);
  }

  /** Asks for notification permission and wires push; a failure is logged and its caller goes on. */
  setupPushNotification(): Promise<void> {
    return setupPushNotification(this);
  }
}
