import { AppSettings } from '../platform/appSettings';
import { DeviceLocation } from '../platform/location';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { hasFullLocationAccess, isGranted } from '../utilities/locationAccess';
import { SessionManager } from '../utilities/session_manager';
import { CommonController } from './commonController';
import { MainController } from './mainController';
import { ProfileController } from './profile_controller';
import { describeError } from '../toolkit/describeError';

/**
 * The location dialog's own decisions: asking for access, and once the driver is back with
 * access, where to go from the dialog. One per dialog shown.
 */
export class LocationPermissionController {
  readonly profileController = registry.find(ProfileController);
  readonly mainController = registry.find(MainController);
  readonly commonController = registry.find(CommonController);
  token = '';
  private deciding = false;
  /** The route decision ran: the way on from the dialog is its own. */
  private decided = false;

  private get location(): DeviceLocation {
    return registry.find(DeviceLocation);
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  /** Position reporting stays off while the dialog shows; the way on from it starts it again. */
  stopReporting(): void {
    this.commonController.stopPositionReports();
  }

  /**
   * A refusal that can no longer be prompted again leaves the system settings as the way (in a
   * browser, its help on allowing access for the site); back from there, access is looked at again.
   */
  async requestPermission(): Promise<void> {
    try {
      await this.askForAccess();
    } finally {
      await this.commonController.locationQuestion.readCase();
    }
  }

  private async askForAccess(): Promise<void> {
    const location = this.location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    const status = await location.permission();
    if (status === 'denied') {
      if (isGranted(await location.requestPermission())) return;
    } else if (status !== 'deniedForever') {
      return;
    }
    try {
      await registry.find(AppSettings).open();
    } catch (error) {
      console.error(`location dialog: opening the app settings failed: ${describeError(error)}`);
      return;
    }
    await this.checkLocationEnabled();
  }

  /**
   * The driver came back to the app: decide once access is complete. Coming back tells twice
   * (visible, then focused); one decision at a time, or the second would close a dialog more.
   */
  async checkLocationEnabled(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    try {
      if (await hasFullLocationAccess(this.location)) await this.handleRouteChange();
    } finally {
      this.deciding = false;
    }
  }

  /**
   * The dialog closed without a route decision (the driver dismissed it): with access given
   * meanwhile, reporting starts again, and the channel too when going online was what lacked it.
   * Without access, Home's strip says that requests cannot arrive.
   */
  async restoreOnClose(): Promise<void> {
    if (this.decided || !(await hasFullLocationAccess(this.location))) return;
    const wasGoingOnline = this.commonController.isLocationAccessMissing.value;
    await this.commonController.requestPermission();
    if (wasGoingOnline) await this.commonController.subscribeToMQTT();
  }

  async handleRouteChange(): Promise<void> {
    this.decided = true;
    this.token = (await SessionManager.instance.getString('userToken')) ?? '';
    // The token is a secret: the log says only whether there is one.
    console.info(`location dialog: route decision, token ${this.token === '' ? 'absent' : 'present'}`);
    if (this.token === '') {
      this.navigator.offAll('LoginWithPhone');
      return;
    }
    await this.commonController.setupPushNotification();
    const profileSet = await this.profileController.checkIsProfileSet();
    // No answer is not an incomplete profile: that screen asks again and decides on the answer.
    if (profileSet === undefined) {
      this.navigator.offAll('ProfileCheckFailed');
      return;
    }
    if (!profileSet) {
      this.navigator.offAll('ProfileSetup');
      return;
    }
    if (await this.mainController.checkDriverCurrentStatus()) {
      void this.commonController.requestPermission();
      void this.commonController.subscribeToMQTT();
      // The ride screen is already under the dialog.
      this.navigator.back();
      return;
    }
    this.navigator.offAll('Home');
  }
}
