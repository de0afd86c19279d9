import { emptyResponseFromJson } from '../models/empty_response';
import {
  loginWithEmailResponseFromJson,
  type LoginWithEmailData,
} from '../models/auth_models/login_with_email_response';
import { registrationResponseFromJson } from '../models/auth_models/registration_response';
import { sendOtpResponseFromJson } from '../models/auth_models/send_otp_response';
import { verifyOtpResponseFromJson } from '../models/auth_models/verify_otp_response';
import { Toast } from '../platform/toast';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx } from '../toolkit/rx';
import { NetworkClient, type NetworkClientOptions } from '../utilities/network_services/networkClient';
import { SessionManager } from '../utilities/session_manager';
import { CommonController } from './commonController';

/** What a sign-in answer says about the driver; sign-up answers carry the same keys. */
type SignedInDriver = Pick<
  LoginWithEmailData,
  'token' | 'driverid' | 'isvehicletypeset' | 'isvehicleset' | 'islicenseset'
>;

/** The codes are six digits; a shorter entry is not a code yet. */
export const CODE_LENGTH = 6;

/**
 * Behind every account screen: the values of all their forms, the busy flag they show, and the
 * six account calls. Created by the phone sign-in screen and shared by the others, so a value
 * typed on one screen is the one the next screen sends.
 */
export class AuthenticationController extends NetworkClient {
  readonly commonController: CommonController;

  /** The sign-in code, once six characters were typed. */
  otp: string | undefined;
  /** The password-reset code, once six characters were typed. */
  resetOtp: string | undefined;

  /** The country picker starts at Nigeria. */
  readonly countryCode = new Rx('+234');
  readonly phone = new Rx('');
  readonly email = new Rx('');
  readonly password = new Rx('');
  readonly firstName = new Rx('');
  readonly lastName = new Rx('');
  readonly confirmPassword = new Rx('');
  readonly newPassword = new Rx('');
  readonly confirmNewPassword = new Rx('');

  readonly hidePassword = new Rx(true);
  readonly hideConfirmPassword = new Rx(true);
  readonly hideNewPassword = new Rx(true);
  readonly hideConfirmNewPassword = new Rx(true);

  readonly isLoading = new Rx(false);

  constructor(options: NetworkClientOptions = {}) {
    super(options);
    this.commonController = registry.find(CommonController);
  }

  /** A complete sign-in code is kept; a shorter entry keeps the one before (a deleted digit). */
  setOtp(code: string): void {
    if (code.length === CODE_LENGTH) this.otp = code;
  }

  /** As `setOtp`, for the password-reset code. */
  setResetOtp(code: string): void {
    if (code.length === CODE_LENGTH) this.resetOtp = code;
  }

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  /** On success the code screen opens on top, once more for every resend. */
  async sendOtp(): Promise<void> {
    const internationalNumber = `${this.countryCode.value}${this.phone.value}`;
    const answer = await this.call({
      label: 'sign-in code: sending failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/sendDriverOtp', { countrycode: this.countryCode.value, phone: this.phone.value }),
      read: sendOtpResponseFromJson,
    });
    if (answer) void this.navigator.to('OtpVerification', internationalNumber);
  }

  async verifyOtp(): Promise<void> {
    const answer = await this.call({
      label: 'sign-in code: verification failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/verifyDriverOtp', {
          countrycode: this.countryCode.value,
          phone: this.phone.value,
          otp: this.otp,
        }),
      read: verifyOtpResponseFromJson,
    });
    if (answer) await this.completeSignIn(answer.data);
  }

  async loginWithEmail(): Promise<void> {
    const answer = await this.call({
      label: 'e-mail sign-in: request failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/driverAuthenticate', { email: this.email.value, password: this.password.value }),
      read: loginWithEmailResponseFromJson,
    });
    if (answer) await this.completeSignIn(answer.data);
  }

  /** A new account has no vehicle or licence yet, whatever the answer's flags say. */
  async register(): Promise<void> {
    const answer = await this.call({
      label: 'sign-up: request failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/createDriver', {
          firstname: this.firstName.value,
          lastname: this.lastName.value,
          email: this.email.value,
          countrycode: this.countryCode.value,
          phone: this.phone.value,
          password: this.password.value,
        }),
      read: registrationResponseFromJson,
    });
    if (!answer) return;
    await this.storeSession(answer.data);
    await this.commonController.setupPushNotification();
    this.navigator.offAll('ProfileSetup');
  }

  async handleForgotPasswordSendOtp(): Promise<void> {
    const answer = await this.call({
      label: 'password reset code: sending failed',
      busy: this.isLoading,
      send: () => this.post('/api/driverForgotPwdSendOtp', { email: this.email.value }),
      read: sendOtpResponseFromJson,
    });
    if (answer) void this.navigator.to('ChangePassword');
  }

  /** Always back to phone sign-in afterwards, however the driver got here. */
  async handleChangePassword(): Promise<void> {
    const answer = await this.call({
      label: 'password change: request failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/driverChangePasswordByOtp', {
          email: this.email.value,
          otp: this.resetOtp,
          password: this.newPassword.value,
        }),
      read: emptyResponseFromJson,
    });
    if (!answer) return;
    if (answer.message !== undefined) registry.find(Toast).show(answer.message);
    this.navigator.offAll('LoginWithPhone');
  }

  /**
   * The session is stored before the push set-up, which may already act on it (a tapped request
   * notification); the profile flags then pick the first screen.
   */
  private async completeSignIn(data: SignedInDriver | undefined): Promise<void> {
    await this.storeSession(data);
    await this.commonController.setupPushNotification();
    const profileComplete =
      data?.isvehicletypeset === true && data.isvehicleset === true && data.islicenseset === true;
    this.navigator.offAll(profileComplete ? 'Home' : 'ProfileSetup');
  }

  /** An answer without token or id still ends the sign-in: the next start then asks again. */
  private async storeSession(data: Pick<SignedInDriver, 'token' | 'driverid'> | undefined): Promise<void> {
    await SessionManager.instance.setString('userToken', data?.token ?? '');
    await SessionManager.instance.setInt('userId', data?.driverid ?? 0);
  }
}
