/** A locale as a language code and an optional country code (`en` + `US` is "en_US"). */
export interface Locale {
  /**
   * Compared exactly, case included, with the part of a table's locale name before the underscore.
   */
  readonly languageCode: string;
  /**
   * When absent or empty, the locale's name is the language code alone, so `fr` without a country
   * looks for a table entry called `fr`.
   */
  readonly countryCode?: string;
}

/**
 * Outer keys are locale names spelled as `localeName` builds them, with an underscore (`en_US`,
 * not `en-US`); inner keys are text keys. The type admits any string for both, so whether an entry
 * exists has to be asked at run time, as `textIn` does.
 */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Has to keep matching the `en_US` entry of `Languages`. With another country, say `GB`, the full
 * name would miss but the search by language would still reach `en_US`; with another language
 * code, every step would miss and screens would show bare keys.
 */
export const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };

// Texts are shown exactly as written: some end in a blank because screens set them one after
// another inside a sentence, and three use the typographic apostrophe (’) on purpose.
const enUS = {
  quillo: 'Quillo',
  login: 'Login',
  enterYourMobileNumber: 'Enter your mobile number ',
  termsText1: 'I, hereby, acknowledged and agreed to ',
  termsText2: 'Terms & Conditions ',
  termsText3: 'and ',
  termsText4: 'Privacy Policy ',
  termsText5: 'applied.',
  continue: 'Continue',
  or: 'or',
  continueWithEmail: 'Continue with Email',
  newUser: 'New user?',
  signup: 'Signup',
  otpVerification: 'OTP Verification',
  enterFourDigitOTP: 'Enter the 4-digit code sent to you at',
  enterSixDigitOTP: 'Enter the 6-digit code sent to you at',
  iDidntReceiveACode: 'I didn’t receive a code.',
  submit: 'Submit',
  emailAddress: 'Email Address',
  enterYourEmailAddress: 'Enter your email address',
  enterYourPassword: 'Enter your password',
  forgotPassword: 'Forgot password',
  done: 'Done',
  youAreJust: 'You Are Just',
  oneStepAway: 'One Step Away',
  fName: 'First Name',
  lName: 'Last Name',
  phoneNumber: 'Phone Number',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  confirmForgotEmailDesc: 'A confirmation otp will be sent to your email id',
  changePassword: 'Change Password',
  newPassword: 'New password',
  otp: 'OTP',
  welcome: 'Welcome',
  requiredFewSteps: 'Required few steps',
  drivingLicense: 'Driving License',
  takeAPhotoOfYourLicenseFront: 'Take a photo of your Driving License Front Side',
  uploadOrTakePhoto: 'Upload/take photo',
  drivingLicenseNumber: 'Driving license number',
  expiryDate: 'Expiry Date',
  next: 'Next',
  congratulations: 'Congratulations!!',
  congratsMsg:
    'You have completed all required steps to become a verified Delivery Agent. We’ll review your documents and contact you as soon as possible.',
  goToHomePage: 'Go to Home Page',
  carefullyReadAllTAndC: 'Carefully read all the Terms & Conditions applied.',
  agreedTermsText: 'I, hereby, read and agreed to all T&Cs.',
  vehicleRegistrationNo: 'Vehicle Registration Number',
  vehicleName: 'Vehicle Name',
  vehicleRegistration: 'Vehicle Registration',
  termsAndConditions: 'Terms and Conditions',
  online: 'Online',
  offline: 'Offline',
  hi: 'Hi,',
  logout: 'Log Out',
  newRequest: 'New Request',
  dateAndTime: 'Date and Time',
  location: 'Location',
  pickupLocation: 'Pickup location',
  dropoffLocation: 'Dropoff location',
  viewDetails: 'View Details',
  myOrders: 'My Bookings',
  subscription: 'Subscription',
  notifications: 'Notifications',
  faqs: 'FAQ’s',
  reports: 'Reports',
  settings: 'Settings',
  newOrder: 'New Booking',
  orderId: 'Booking ID',
  pickup: 'Pickup',
  drop: 'Drop',
  tripDistance: 'Trip Distance',
  reject: 'REJECT',
  accept: 'ACCEPT',
  secondsLeft: 'seconds left',
  bookingStatus: 'Booking Status',
  cancel: 'Cancel',
  customerDetails: 'Customer details',
  pickupCustomerDetail: 'Pickup Customer Detail',
  recipientCustomerDetails: 'Recipient Customer Details',
  startTrip: 'Start Trip',
  endTrip: 'End Trip',
  pinVerification: 'PIN Verification',
  enterCodeCustomerMentioned: 'Enter the 4-digit code that customer mentioned',
  bookingDetails: 'Booking details',
  paymentStatus: 'Payment Status',
  rideCompleted: 'Ride Completed',
  ongoing: 'Ongoing',
  past: 'Past',
  noPastBooking: "You don't have any past bookings",
  noOngoingBooking: "You don't have any ongoing bookings",
  privacyPolicy: 'Privacy Policy',
  aboutUs: 'About Us',
  rateUs: 'Rate Us',
  currentWeek: 'Current Week',
  history: 'History',
  paid: 'Paid',
  breakdown: 'Breakdown',
  bookingDate: 'Booking Date',
  noOfBookings: 'No Of Bookings',
  earnings: 'Earnings',
  profile: 'Profile',
  update: 'Update',
  deleteAccount: 'Delete Account',
  deleteAccountDesc: 'Delete Account Permanently!',
  confirm: 'Confirm',
  areYouSureYouWantToDeleteYourAccount: 'Are you sure you want to delete your account?',
  getMoreOfYourRideWithPremium: 'Get more out of your ride with Premium',
  pickYourPlan: 'Pick your Plan',
  from: 'From',
  buyNow: 'Buy Now',
  paymentMethod: 'Payment Method',
  amount: 'Amount',
  selectPaymentMethod: 'Select your Payment Method',
  payWithDebitOrCreditCard: 'Pay with Debit/Credit Card',
  debitOrCreditCard: 'Debit/Credit card',
  payNow: 'Pay Now',
  reachedPickupLocation: 'Reached Pickup Location',
  call: 'Call',
  goToMap: 'Go To Map',
  ongoingBooking: 'Ongoing booking',
  tripFare: 'Trip Fare',
  completed: 'Completed',
  cancelled: 'Cancelled',
  pending: 'Pending',
  tripDetails: 'Trip details',
  goOnline: 'Go Online',
  goOffline: 'Go Offline',
  youROffline: "You're Offline",
  youROnline: "You're Online",
  paymentPending: 'Payment pending',
  driversCurrentLocation: 'My current location',
  youAreOffline: "You're currently offline",
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  requestsNeedLocation: 'Ride requests cannot arrive without location access',
  enable: 'Enable',
  currentWeekNoData: 'The record is not available for the current week.',
  historyWeekNoData:
    'The records are not available for the selected date range. Please choose a different date range',
  noBookings: 'Bookings will appear here. But at the moment their are no bookings.',
  readRequestsAloud: 'Read requests aloud',
  theme: 'Theme',
  themeAuto: 'Auto',
  themeDay: 'Day',
  themeNight: 'Night',
  newRideRequestSpoken: 'New ride request.',
  milesSpoken: 'miles',
  fareSpoken: 'Fare',
  requestWithdrawnSpoken: 'The ride request was withdrawn.',
  earningsPerDay: 'Earnings per day',
  earningsPerWeek: 'Earnings per week',
  earningsPerMonth: 'Earnings per month',
  earningsPerYear: 'Earnings per year',
  weekOf: 'Week of',
  chartWhen: 'When',
  best: 'Best',
  averagePerRide: 'Average per ride',
  rides: 'Rides',
  tapABar: 'Tap a bar to see its total',
  chartPartial: 'Only the rides loaded so far are counted; scroll the breakdown for the rest.',
} as const satisfies Record<string, string>;

/**
 * Taken from `enUS` itself, because `Languages.keys` is typed with plain string keys and would
 * widen this to `string`. A new text thus becomes a valid key by being added to the object, and a
 * misspelt or removed key stops compiling wherever it is passed to `tr`.
 */
export type TranslationKey = keyof typeof enUS;

/** Every text a screen shows, by locale name and key; `en_US` is the only locale. */
export const Languages: { readonly keys: TranslationTable } = Object.freeze({
  keys: Object.freeze({ en_US: Object.freeze(enUS) }),
});

/** The app's locale: also its fallback and its only supported one. */
export const APP_LOCALE = EN_US;

/**
 * Builds the name under which a table files a locale: `de` with `DE` gives `de_DE`, and `fr` with
 * no country gives `fr`.
 */
function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Reads one text from one locale, with undefined as the only sign of a miss, whether the locale or
 * the key is lacking. `lookup` and `textForLanguage` both rely on that to go on to their next
 * candidate.
 */
function textIn(table: TranslationTable, name: string, key: string): string | undefined {
  // Own entries only: a plain index would also reach what objects inherit, so a name like
  // `constructor` would yield a function in place of a table.
  const texts = Object.hasOwn(table, name) ? table[name] : undefined;
  // The same guard for the key. `toString` is in no locale, so it gives undefined here and
  // `lookup` ends up returning the word itself.
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/**
 * Walks the locales in the table's own order and returns the first text found under the given
 * language, whatever the country. For `de` and `atOnly` in a table with `de_DE` and `de_AT`, the
 * first has no such key and the second supplies the text. Where several locales hold the key, the
 * one listed earlier wins.
 */
function textForLanguage(table: TranslationTable, languageCode: string, key: string): string | undefined {
  for (const name of Object.keys(table)) {
    // The limit of 1 keeps only the part before the first underscore; a name without one, such as
    // `fr`, comes back whole and so matches its language too. Comparing the full part, rather than
    // testing for a prefix, keeps `e` from matching `en_US`.
    if (name.split('_', 1)[0] === languageCode) {
      const text = textIn(table, name, key);
      // A locale of the right language that lacks the key does not end the search. Testing for
      // undefined, not for a falsy value, lets an empty text count as found.
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/**
 * Looks a key up: the current locale's full name, then any locale of its language, then the
 * fallback locale's full name and its bare language code; a key found nowhere is its own text.
 */
export function lookup(table: TranslationTable, key: string, current: Locale, fallback: Locale): string {
  // Each `??` runs the next step only if the one before gave undefined, so the order of these
  // lines is the order of preference. The second step passes the current locale again, which
  // changes nothing as it has just missed. The fallback gets no such walk through its language:
  // with `fr_FR` as fallback, `fr_FR` and `fr` are tried, but a text held only by `fr_CA` would
  // not be found.
  return (
    textIn(table, localeName(current), key) ??
    textForLanguage(table, current.languageCode, key) ??
    textIn(table, localeName(fallback), key) ??
    textIn(table, fallback.languageCode, key) ??
    key
  );
}

/** The text a screen shows for a key. */
export function tr(key: TranslationKey): string {
  // Current and fallback locale are the same, and a `TranslationKey` is by its type a key of
  // `en_US`, so the first step of `lookup` answers. The later steps matter only for a key forced
  // past the type check, which then appears on screen as its own name.
  return lookup(Languages.keys, key, APP_LOCALE, APP_LOCALE);
}
