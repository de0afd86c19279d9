import { CommonController } from './controllers/commonController';
import { MainController } from './controllers/mainController';
import { ProfileController } from './controllers/profile_controller';
import { stageScreenOf } from './controllers/ride/rideStanding';
import { ConnectivityMonitor } from './platform/connectivity';
import type { Subscription } from './platform/subscription';
import { AppNavigator } from './routes';
import { LocationServiceConnectivity } from './services/location_service_connectivity';
import type { Registry } from './toolkit/registry';
import { Rx } from './toolkit/rx';
import { SessionManager } from './utilities/session_manager';

export const STARTUP_DELAY_MS = 5000;
export const OFFLINE_STRIP = 'OfflineStrip';

/** An unreadable store counts as signed out: without the token no call could succeed anyway. */
async function storedToken(): Promise<string> {
  try {
    return (await SessionManager.instance.getString('userToken')) ?? '';
  } catch (error) {
    console.error(`start-up: reading the stored token failed: ${String(error)}`);
    return '';
  }
}

/**
 * The root's state: the three controllers shared for the whole run, the one start-up timer and
 * the connectivity watch with its offline strip.
 */
export class MyAppState {
  /** The stored `userToken` as the last route decision read it. */
  token = '';
  /** Removes the offline strip; present exactly while the strip is shown. */
  overlayEntry: (() => void) | undefined;

  readonly profileController: ProfileController;
  readonly mainController: MainController;
  readonly commonController: CommonController;
  /** A route decision is under way (the screen that offers to try again waits for it). */
  readonly deciding = new Rx(false);

  private started = false;
  private connectivity: Subscription | undefined;

  constructor(private readonly registry: Registry) {
    this.profileController = registry.put(new ProfileController());
    this.mainController = registry.put(new MainController());
    this.commonController = registry.put(new CommonController(), { permanent: true });
    registry.put(this);
  }

  private get navigator(): AppNavigator {
    return this.registry.find(AppNavigator);
  }

  /**
   * Shows the splash, unless the root drew it already, and arms the start-up decision for
   * `STARTUP_DELAY_MS` after `startedAt` (a `performance.now()` reading; now by default). The
   * root starts the app before this state's code has loaded. A second call changes nothing.
   */
  start(startedAt = performance.now()): void {
    if (this.started) return;
    this.started = true;
    const waited = performance.now() - startedAt;
    setTimeout(() => void this.handleRouteChange(), Math.max(0, STARTUP_DELAY_MS - waited));
    if (this.navigator.currentScreen?.name !== 'Splash') this.navigator.offAll('Splash');
    // The location service is watched for the whole run, from the splash on.
    void this.registry
      .findOrPut(LocationServiceConnectivity, () => new LocationServiceConnectivity(this.commonController))
      .checkLocationService();
    this.commonController.keepScreenAwakeDuringRides(this.navigator);
    void this.checkInternetConnectivity();
  }

  /**
   * Decides which screen follows the splash: phone sign-in, onboarding, the screen of the ride
   * stage the backend reports, or Home. A decision asked for while one runs is the same decision.
   */
  async handleRouteChange(): Promise<void> {
    if (this.deciding.value) return;
    this.deciding.value = true;
    try {
      await this.decide();
    } finally {
      this.deciding.value = false;
    }
  }

  private async decide(): Promise<void> {
    console.info('start-up: route decision ran');
    this.token = await storedToken();
    if (this.token === '') {
      this.navigator.offAll('LoginWithPhone');
      return;
    }
    const profileSet = await this.profileController.checkIsProfileSet();
    // No answer is not an incomplete profile: sending a complete driver into onboarding would
    // make them accept the terms again. The decision waits for a real answer.
    if (profileSet === undefined) {
      this.navigator.offAll('ProfileCheckFailed');
      return;
    }
    if (!profileSet) {
      this.navigator.offAll('ProfileSetup');
      return;
    }
    await this.commonController.setupPushNotification();
    if (await this.mainController.checkDriverCurrentStatus()) {
      void this.commonController.checkLocationPermissions();
      void this.commonController.subscribeToMQTT();
      const screen = stageScreenOf(this.mainController.bookingstatusid.value);
      // A booking in a stage without a screen of its own would leave the driver on the splash;
      // Home at least shows the map and the menu, and the channel is already listening.
      if (screen) this.navigator.offAll(screen, this.mainController.bookingid.value);
      else this.navigator.offAll('Home');
      return;
    }
    // A tapped request notification has already opened the request screen.
    if (!this.commonController.isFromNotification.value) this.navigator.offAll('Home');
  }

  async checkInternetConnectivity(): Promise<void> {
    const monitor = this.registry.find(ConnectivityMonitor);
    let state;
    try {
      state = await monitor.check();
    } catch (error) {
      console.error(`Error in connectivity: ${String(error)}`);
      return;
    }
    if (state === 'none') this.showNetworkOfflineOverlay();
    this.connectivity?.cancel();
    this.connectivity = monitor.onChange((next) => {
      if (next !== 'none' && this.overlayEntry) this.hideNetworkOfflineOverlay();
      if (next === 'none' && !this.overlayEntry) this.showNetworkOfflineOverlay();
      if (next !== 'none' && this.navigator.currentScreen?.name === 'ProfileCheckFailed') {
        void this.handleRouteChange();
      }
    });
  }

  showNetworkOfflineOverlay(): void {
    if (this.overlayEntry) return;
    this.overlayEntry = this.navigator.insertOverlay(OFFLINE_STRIP);
  }

  hideNetworkOfflineOverlay(): void {
    this.overlayEntry?.();
    this.overlayEntry = undefined;
  }
}
