import { emptyResponseFromJson } from '../models/empty_response';
import {
  getProfileResponseFromJson,
  type GetProfileResponse,
} from '../models/profile_models/get_profile_response';
import { AppSettings } from '../platform/appSettings';
import { DeviceLocation, type Position } from '../platform/location';
import type { MapController } from '../platform/mapView';
import { PushMessaging } from '../platform/pushMessaging';
import type { Subscription } from '../platform/subscription';
import { Toast } from '../platform/toast';
import { AppNavigator } from '../routes';
import { Completer } from '../toolkit/completer';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { mapPosition } from '../utilities/geo';
import { isGranted } from '../utilities/locationAccess';
import { NetworkClient, type NetworkClientOptions } from '../utilities/network_services/networkClient';
import { SessionManager } from '../utilities/session_manager';
import { ENABLE_LOCATION_DIALOG } from './common/locationQuestion';
import { CommonController } from './commonController';
import { MainController } from './mainController';
import { describeError } from '../toolkit/describeError';

/** Home's own Cancel / Enable dialog goes back with this from "Enable". */
export const ENABLE_CHOSEN = 'enable';
/** Lets the dialog finish closing before the system prompts appear. */
export const ENABLE_DELAY_MS = 800;
/** Gives the system time to apply a new grant before the checks look again. */
export const RECHECK_DELAY_MS = 3000;
export const CURRENT_LOCATION_ICON = `${import.meta.env.BASE_URL}images/currentLocationMarker.svg`;
export const HOME_MAP_ZOOM = 14;

/** The profile answer, refused unless an accepted one carries the online flag. */
function readOnlineStatus(body: string): GetProfileResponse {
  const response = getProfileResponseFromJson(body);
  if (response.status === 200 && typeof response.data?.isonline !== 'boolean') {
    throw new Error('the profile answer holds no online flag (isonline)');
  }
  return response;
}

/**
 * The home screen's state: the online flag (being online means listening on the request
 * channel), the driver's place on the home map, and the home screen's own location checks.
 * Made with `Home` and dropped with it.
 */
export class HomeController extends NetworkClient {
  readonly commonController: CommonController;
  readonly currentLatitude = new Rx<number>(0.0);
  readonly currentLongitude = new Rx<number>(0.0);
  readonly isMapCreated = new Rx<boolean>(false);
  mapReady = new Completer<MapController>();
  readonly currentLocationIcon = new Rx<string | undefined>(undefined);
  locationSubscription: Subscription | undefined;
  readonly locationUpdateCount = new Rx<number>(0);
  /**
   * Starts from what the channel knows until the profile call answers: online when the channel
   * was kept through a ride's end, or left only because a request was over.
   */
  readonly isOnline: Rx<boolean>;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** How often the driver has used the switch; a profile answer asked for before one is stale. */
  private switches = 0;

  constructor(private readonly options: NetworkClientOptions = {}) {
    super(options);
    this.commonController = registry.findOrPut(CommonController, () => new CommonController());
    const common = this.commonController;
    this.isOnline = new Rx<boolean>(common.isChannelWanted.value || common.isRejoining.value);
  }

  /** The driver's current ride as the backend reports it; the root registers it at start. */
  get mainController(): MainController {
    return registry.findOrPut(MainController, () => new MainController(this.options));
  }

  /** Home must not hide a ride the backend still holds: it asks each time it opens. */
  checkOpenRide(): Promise<unknown> {
    return this.mainController.rideStanding();
  }

  /** Back into the ride the backend holds, at its stage. */
  continueRide(): void {
    const held = this.mainController.heldStage;
    if (held) this.navigator.offAll(held.screen, held.bookingid);
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  private get location(): DeviceLocation {
    return registry.find(DeviceLocation);
  }

  async getOnlineStatus(): Promise<void> {
    const switchesBefore = this.switches;
    const response = await this.call({
      label: 'onError ',
      send: () => this.get('/api/getDriverProfile'),
      read: readOnlineStatus,
    });
    const online = response?.data?.isonline;
    if (online === undefined) {
      // Home opened online because a request's end left the channel; with no answer saying
      // otherwise it listens again, rather than show a connection that nobody is making.
      if (this.isOnline.value && this.commonController.isRejoining.value)
        void this.commonController.subscribeToMQTT();
      return;
    }
    // The backend read the flag before the driver's switch reached it: the switch is newer.
    if (this.switches !== switchesBefore) {
      console.info('online status: answer older than the driver’s switch, the switch stands');
      return;
    }
    this.isOnline.value = online;
    if (online) void this.commonController.subscribeToMQTT();
    // A channel kept from a ride must not listen for a driver the backend holds offline.
    else void this.commonController.unsubscribeAndDisconnectToMQTT();
  }

  /**
   * The switch or "Go Online": the flag shows the choice at once, before the backend answers,
   * and a driver going offline is not reconnected whatever the answer.
   */
  switchOnline(online: boolean): Promise<void> {
    this.switches += 1;
    this.isOnline.value = online;
    if (!online) this.commonController.stopReconnecting();
    return this.setOnlineStatus();
  }

  /** Sends the flag the driver chose; the answer acts on the flag as it is when it arrives. */
  async setOnlineStatus(): Promise<void> {
    const response = await this.call({
      label: 'online switch: request failed',
      send: () => this.post('/api/setOnline', { online: this.isOnline.value }),
      read: emptyResponseFromJson,
    });
    if (!response) return;
    if (this.isOnline.value) void this.commonController.checkLocationEnabled();
    else void this.commonController.unsubscribeAndDisconnectToMQTT();
    if (response.message !== undefined) registry.find(Toast).show(response.message);
  }

  /** The backend learns where to push this device's messages; its answer is not shown. */
  async updateFCMToken(): Promise<void> {
    try {
      const token = await registry.find(PushMessaging).deviceToken();
      if (token === undefined) return;
      emptyResponseFromJson((await this.post('/api/updateDriverFcmToken', { fcmtoken: token })).body);
    } catch (error) {
      console.error(`push token: upload failed: ${describeError(error)}`);
    }
  }

  onMapCreated(controller: MapController): void {
    console.log('called');
    this.mapReady.complete(controller);
    this.isMapCreated.value = true;
  }

  setCurrentLocationIcon(): void {
    this.currentLocationIcon.value = CURRENT_LOCATION_ICON;
  }

  /** The first position and every second one after it move the camera. */
  followDriver(position: Position): void {
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
    const count = this.locationUpdateCount.value + 1;
    this.locationUpdateCount.value = count;
    if (count !== 1 && count % 2 !== 0) return;
    this.currentLatitude.value = position.latitude;
    this.currentLongitude.value = position.longitude;
    const target = mapPosition(position.latitude, position.longitude);
    void this.mapReady.future
      .then((map) => map.moveCamera({ kind: 'target', target }, { animate: false }))
      .catch((error: unknown) => console.error(`home map: camera not moved: ${describeError(error)}`));
  }

  /** Where the map shows the driver: latitude clamped, longitude wrapped. */
  get mapTarget() {
    return mapPosition(this.currentLatitude.value, this.currentLongitude.value);
  }

  async checkLocationEnabled(): Promise<void> {
    if (!isGranted(await this.location.permission())) {
      this.showEnableLocationDialog();
      return;
    }
    if (await this.location.isServiceEnabled()) await this.requestLocationPermission();
    else this.showEnableLocationDialog();
  }

  /**
   * Asked through the one owner of the location questions, so it never stacks with the location
   * dialog. The checks run again a little after "Enable", once the dialog is gone.
   */
  showEnableLocationDialog(): void {
    void this.commonController.locationQuestion.ask(ENABLE_LOCATION_DIALOG).then((choice) => {
      if (choice === ENABLE_CHOSEN) this.later(ENABLE_DELAY_MS, () => this.checkLocationPermissions());
    });
  }

  async checkLocationPermissions(): Promise<void> {
    const location = this.location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    const status = await location.permission();
    if (status === 'denied' && !isGranted(await location.requestPermission())) return;
    // A blocked permission cannot be asked for: "Enable" shows where it is allowed instead of
    // bringing the same dialog back.
    if (status === 'deniedForever') await this.openAppSettings();
    this.later(RECHECK_DELAY_MS, () => this.checkLocationEnabled());
  }

  private async openAppSettings(): Promise<void> {
    try {
      await registry.find(AppSettings).open();
    } catch (error) {
      console.error(`home: opening the app settings failed: ${describeError(error)}`);
    }
  }

  /** Starts the home map's own stream and the position reporting, or opens the location dialog. */
  async requestLocationPermission(): Promise<void> {
    const location = this.location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) {
      void this.commonController.unsubscribeAndDisconnectToMQTT();
      this.commonController.showMyDialog();
      return;
    }
    if ((await location.permission()) === 'denied' && !isGranted(await location.requestPermission())) {
      this.commonController.showMyDialog();
      return;
    }
    // Home runs these checks each time it opens: a stream left running would no longer be reachable.
    this.locationSubscription?.cancel();
    this.locationSubscription = location.watchPositions((position) => this.followDriver(position));
    await this.commonController.requestPermission();
  }

  /**
   * Log-out: nothing of the driver's day goes on for a phone nobody is signed in on. The
   * channel is left whatever its state, reports stop, the push subscription ends and the backend
   * is told the driver is offline while the session still holds the token; a failing step is
   * logged and the log-out goes on.
   */
  async logOut(): Promise<void> {
    const common = this.commonController;
    common.stopPositionReports();
    this.isOnline.value = false;
    await common.unsubscribeAndDisconnectToMQTT();
    await common.forgetPushSubscription();
    await this.call({
      label: 'log-out: going offline failed',
      send: () => this.post('/api/setOnline', { online: false }),
      read: emptyResponseFromJson,
      refused: (answer) => console.error(`log-out: going offline refused: ${answer.message ?? ''}`),
    });
    await SessionManager.instance.onLogout();
    this.navigator.offAll('LoginWithPhone');
  }

  /** Home closed: a later map starts from a fresh signal, and nothing of this screen runs on. */
  close(): void {
    this.mapReady = new Completer<MapController>();
    this.locationSubscription?.cancel();
    this.locationSubscription = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void run();
    }, ms);
    this.timers.add(timer);
  }
}
