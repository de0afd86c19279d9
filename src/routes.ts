import { Navigator } from './toolkit/navigator';
import type { RxMap } from './toolkit/rx';
import type { ImageUploadSheetArgs } from './services/imageUploadSheet';
import type { BookingId } from './utilities/bookingFields';
import type { JsonValue } from './utilities/network_services/jsonRules';
import type { MQTTClientWrapper } from './utilities/mqtt/MQTTClientWrapper';

export type { BookingId };

/**
 * The request on show: read by the keys of the broker's booking message. Over the broker it is the
 * channel's own observable map; from a push message its values are texts.
 */
export type BookingMap = RxMap<string, JsonValue>;

/** The request screen's arguments: the booking map and the connection it arrived on. */
export type BookingConfirmationArgs = readonly [
  booking: BookingMap,
  connection: MQTTClientWrapper | undefined,
];

/**
 * Every screen, dialog, sheet, drawer and overlay by name, with the arguments it opens with
 * (`undefined`: none). Controllers and screens open them only through these names.
 */
export interface AppRoutes {
  Splash: undefined;
  OfflineStrip: undefined;

  LoginWithPhone: undefined;
  /** The phone number in international form: dialling code directly followed by the number. */
  OtpVerification: string;
  LoginWithEmail: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  TermsOfService: undefined;
  PrivacyPolicy: undefined;

  ProfileSetup: undefined;
  /** The profile check had no answer: says so and asks again. */
  ProfileCheckFailed: undefined;
  VehicleRegistration: undefined;
  DrivingLicenseFrontImage: undefined;
  TermsAndConditions: undefined;
  Congratulations: undefined;
  ImageUploadSheet: ImageUploadSheetArgs;
  Profile: undefined;
  DeleteAccountDialog: undefined;

  Home: undefined;
  Sidemenu: undefined;
  EnableLocationDialog: undefined;
  LocationPermission: undefined;

  BookingConfirmation: BookingConfirmationArgs;
  ReachedPickupLocation: BookingId;
  Pickup: BookingId;
  CancelRideDialog: undefined;
  RideOtp: BookingId;
  Drop: BookingId;
  BookingDetails: BookingId;

  MyOrders: undefined;
  TripDetails: BookingId;
  Notifications: undefined;
  Report: undefined;
}

export type RouteName = keyof AppRoutes;

/** The app's navigator: the toolkit's, checked against the app's routes. */
export class AppNavigator extends Navigator<AppRoutes> {}
