import type { AppRoutes } from './routes';
import { Splash } from './screens/Splash';
import type { RouteTable } from './toolkit/react/NavigatorView';
import { lazyScreen } from './toolkit/react/lazyScreen';

/**
 * Every view by the name controllers open it with. The splash comes with the first screen; every
 * other view is its own chunk (`lazyScreen`). The offline strip loads with the root's state, which
 * alone shows it, so it is here before the network can go. A name missing here still opens: it
 * shows a page saying which screen is not available yet.
 */
export const routes = {
  Splash,
  OfflineStrip: lazyScreen(() => import('./components/OfflineStrip').then((m) => m.OfflineStrip)),

  LoginWithPhone: lazyScreen(() => import('./screens/LoginWithPhone').then((m) => m.LoginWithPhone)),
  OtpVerification: lazyScreen(() => import('./screens/OtpVerification').then((m) => m.OtpVerification)),
  LoginWithEmail: lazyScreen(() => import('./screens/LoginWithEmail').then((m) => m.LoginWithEmail)),
  Signup: lazyScreen(() => import('./screens/Signup').then((m) => m.Signup)),
  ForgotPassword: lazyScreen(() => import('./screens/ForgotPassword').then((m) => m.ForgotPassword)),
  ChangePassword: lazyScreen(() => import('./screens/ChangePassword').then((m) => m.ChangePassword)),
  TermsOfService: lazyScreen(() => import('./screens/TermsOfService').then((m) => m.TermsOfService)),
  PrivacyPolicy: lazyScreen(() => import('./screens/PrivacyPolicy').then((m) => m.PrivacyPolicy)),

  ProfileSetup: lazyScreen(() => import('./screens/profileSetup/ProfileSetup').then((m) => m.ProfileSetup)),
  ProfileCheckFailed: lazyScreen(() =>
    import('./screens/ProfileCheckFailed').then((m) => m.ProfileCheckFailed),
  ),
  VehicleRegistration: lazyScreen(() =>
    import('./screens/profileSetup/VehicleRegistration').then((m) => m.VehicleRegistration),
  ),
  DrivingLicenseFrontImage: lazyScreen(() =>
    import('./screens/profileSetup/DrivingLicenseFrontImage').then((m) => m.DrivingLicenseFrontImage),
  ),
  TermsAndConditions: lazyScreen(() =>
    import('./screens/profileSetup/TermsAndConditions').then((m) => m.TermsAndConditions),
  ),
  Congratulations: lazyScreen(() =>
    import('./screens/profileSetup/Congratulations').then((m) => m.Congratulations),
  ),
  ImageUploadSheet: lazyScreen(() => import('./screens/ImageUploadSheet').then((m) => m.ImageUploadSheet)),
  Profile: lazyScreen(() => import('./screens/Profile').then((m) => m.Profile)),
  DeleteAccountDialog: lazyScreen(() =>
    import('./screens/DeleteAccountDialog').then((m) => m.DeleteAccountDialog),
  ),

  BookingConfirmation: lazyScreen(() =>
    import('./screens/BookingConfirmation').then((m) => m.BookingConfirmation),
  ),
  ReachedPickupLocation: lazyScreen(() =>
    import('./screens/ReachedPickupLocation').then((m) => m.ReachedPickupLocation),
  ),
  Pickup: lazyScreen(() => import('./screens/Pickup').then((m) => m.Pickup)),
  RideOtp: lazyScreen(() => import('./screens/RideOtp').then((m) => m.RideOtp)),
  Drop: lazyScreen(() => import('./screens/Drop').then((m) => m.Drop)),
  BookingDetails: lazyScreen(() => import('./screens/BookingDetails').then((m) => m.BookingDetails)),

  MyOrders: lazyScreen(() => import('./screens/MyOrders').then((m) => m.MyOrders)),
  TripDetails: lazyScreen(() => import('./screens/TripDetails').then((m) => m.TripDetails)),
  Notifications: lazyScreen(() => import('./screens/Notifications').then((m) => m.Notifications)),
  Report: lazyScreen(() => import('./screens/Report').then((m) => m.Report)),

  Home: lazyScreen(() => import('./screens/Home').then((m) => m.Home)),
  Sidemenu: lazyScreen(() => import('./screens/Sidemenu').then((m) => m.Sidemenu)),
  CancelRideDialog: lazyScreen(() => import('./screens/CancelRideDialog').then((m) => m.CancelRideDialog)),
  EnableLocationDialog: lazyScreen(() =>
    import('./screens/EnableLocationDialog').then((m) => m.EnableLocationDialog),
  ),
  LocationPermission: lazyScreen(() =>
    import('./screens/locationPermission/LocationPermission').then((m) => m.LocationPermission),
  ),
} satisfies RouteTable<AppRoutes>;
