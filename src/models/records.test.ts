/*
 * Checks the answer records against sample JSON, both by reading it and by writing it back. A
 * shared table pairs each sample with its parser and codec, and the first group runs the same
 * checks over every row. The later groups use short hand-written answers for absent fields, empty
 * lists, number forms and ride request messages. Text is compared rather than objects where the
 * form of a number matters, since `1500.0` and `1500` are the same JavaScript number.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeJson,
  JsonFormatError,
  textForm,
  type JsonObject,
  type RecordCodec,
} from '../utilities/network_services/jsonRules';
import {
  LoginWithEmailResponse,
  loginWithEmailResponseFromJson,
} from './auth_models/login_with_email_response';
import { RegistrationResponse, registrationResponseFromJson } from './auth_models/registration_response';
import { SendOtpResponse, sendOtpResponseFromJson } from './auth_models/send_otp_response';
import { VerifyOtpResponse, verifyOtpResponseFromJson } from './auth_models/verify_otp_response';
import { AllBookingsResponse, allBookingsResponseFromJson } from './booking_models/all_bookings_response';
import {
  BookingDetailsResponse,
  bookingDetailsResponseFromJson,
} from './booking_models/booking_details_response';
import { MqttBookingResponse, mqttBookingResponseFromJson } from './booking_models/mqtt_booking_response';
import {
  DriverCurrentStatusResponse,
  driverCurrentStatusResponseFromJson,
} from './driver_current_status_response';
import { EmptyResponse, emptyResponseFromJson } from './empty_response';
import { EarningResponse, earningResponseFromJson } from './profile_models/earning_response';
import { GetProfileResponse, getProfileResponseFromJson } from './profile_models/get_profile_response';
import { NotificationResponse, notificationResponseFromJson } from './profile_models/notificationResponse';
import { VehicleTypesResponse, vehicleTypesResponseFromJson } from './profile_models/vehicle_types_response';

/** Answers as the backend writes them: every key, in order, each value in its field's form. */
const role = '{"roleid":3,"rolename":"driver"}';
/**
 * Shared by the sign-in and verification rows, whose codecs use the same field table. It has no
 * outer braces; the rows add them.
 */
const summary =
  '"driverid":41,"firstname":"Ada","lastname":"Obi","countrycode":"+234","phone":"8012345678",' +
  `"email":"ada@example.com","imagepath":"/img/41.jpg","role":${role},"isvehicletypeset":true,` +
  '"isvehicleset":true,"islicenseset":false,"isonline":false,"token":"tok-1"';
/**
 * The cost fields mix forms deliberately useful to the round trip: text `"12.4"`, whole `25` and
 * `1500.0`. Writing the last one as `1500` would fail the comparison.
 */
const booking =
  '"bookingid":901,"bookingno":"BK901","createdondate":"2024-03-05T10:00:00","bookingdate":"2024-03-05T10:30:00",' +
  '"bookingstatusid":10,"fullcount":"2","status":"Completed","pickuplat":6.5244,"pickuplng":3.3792,' +
  '"pickupaddress":"Ikeja","droplat":6.4281,"droplng":3.4219,"dropaddress":"Lekki","tripdistance":"12.4",' +
  '"triptime":25,"basecost":1500.0,"tax":75.5,"tripcost":1575.5,"name":"Bo Eze","firstname":"Bo","lastname":"Eze",' +
  '"countrycode":"+234","phone":"8098765432","imagepath":"/img/c7.jpg"';

/**
 * Hides the record type, so that parsers and codecs of different records fit in one array.
 */
interface Answer {
  parse(text: string): unknown;
  /** Reads the answer and writes the record back to text. */
  rewrite(text: string): string;
}
/**
 * `R` ties the parser's result to the codec's input at compile time and then drops out of the
 * returned type.
 */
function answerOf<R>(parse: (text: string) => R, codec: RecordCodec<R>): Answer {
  return { parse, rewrite: (text) => encodeJson(codec.toJson(parse(text))) };
}

/**
 * The name fills `%s` in the test titles and is also what the filters and the lookup below match
 * on, so renaming a row means changing those too.
 */
type Case = [string, Answer, string];
/**
 * Each sample must list its keys in the order of the field table and leave out no field: the round
 * trip compares exact text, and a missing field would come back as an extra `null`.
 */
const answers: Case[] = [
  [
    'LoginWithEmailResponse',
    answerOf(loginWithEmailResponseFromJson, LoginWithEmailResponse),
    `{"status":200,"message":"ok","data":{${summary}}}`,
  ],
  [
    'VerifyOtpResponse',
    answerOf(verifyOtpResponseFromJson, VerifyOtpResponse),
    `{"status":200,"message":"ok","data":{${summary}}}`,
  ],
  [
    'RegistrationResponse',
    answerOf(registrationResponseFromJson, RegistrationResponse),
    '{"status":200,"message":"ok","data":{"driverid":41,"firstname":"Ada","lastname":"Obi","countrycode":"+234",' +
      `"phone":"8012345678","email":"ada@example.com","role":${role},"isvehicletypeset":false,"isvehicleset":false,` +
      '"islicenseset":false,"isadminapproved":true,"isonline":false,"token":"tok-2"}}',
  ],
  [
    'SendOtpResponse',
    answerOf(sendOtpResponseFromJson, SendOtpResponse),
    '{"status":200,"message":"sent","data":{"otp":"123456"}}',
  ],
  [
    'GetProfileResponse',
    answerOf(getProfileResponseFromJson, GetProfileResponse),
    '{"status":200,"message":"ok","data":{"driverid":41,"firstname":"Ada","lastname":"Obi","countrycode":"+234",' +
      '"phone":"8012345678","email":"ada@example.com","vehicletypeid":2,"vehiclename":"Corolla","vehicleno":"LAG-123",' +
      '"licenseno":"L-77","licenseexpirydate":"2027-01-31","licenceimage":"/lic/41.jpg","driverimage":"/img/41.jpg",' +
      `"role":${role},"isvehicletypeset":true,"isvehicleset":true,"islicenseset":true,"isonline":true}}`,
  ],
  [
    'VehicleTypesResponse',
    answerOf(vehicleTypesResponseFromJson, VehicleTypesResponse),
    '{"status":200,"message":"ok","data":{"vehicletypes":[{"vehicletypeid":1,"name":"Bike","imagename":"bike.png",' +
      '"imagepath":"/vt/bike.png"},{"vehicletypeid":2,"name":"Car","imagename":"car.png","imagepath":"/vt/car.png"}]}}',
  ],
  [
    'EmptyResponse',
    answerOf(emptyResponseFromJson, EmptyResponse),
    '{"status":200,"message":"done","data":{}}',
  ],
  [
    'DriverCurrentStatusResponse',
    answerOf(driverCurrentStatusResponseFromJson, DriverCurrentStatusResponse),
    '{"status":200,"message":"ok","data":{"bookingid":901,"bookingno":"BK901","bookingstatusid":7,"pickuplat":6.5244,' +
      '"pickuplng":3.3792,"pickupaddress":"Ikeja","droplat":6.4281,"droplng":3.4219,"dropaddress":"Lekki",' +
      '"tripdistance":12.4,"basecost":"1500","tax":75,"tripcost":1575.0,"iscashpayment":true,"customerinfo":' +
      '{"customerid":7,"firstname":"Bo","lastname":"Eze","countrycode":"+234","phone":"8098765432","image":null}}}',
  ],
  [
    'BookingDetailsResponse',
    answerOf(bookingDetailsResponseFromJson, BookingDetailsResponse),
    '{"status":200,"message":"ok","data":{"bookingid":901,"bookingno":"BK901","createdondate":"2024-03-05T10:00:00",' +
      '"bookingdate":"2024-03-05T10:30:00","iscashpayment":true,"pickuplat":6.5244,"pickuplng":3.3792,' +
      '"pickupaddress":"Ikeja","droplat":6.4281,"droplng":3.4219,"dropaddress":"Lekki","vehicletypeid":2,' +
      '"vehicletype":"Car","vehicletypeimage":"/vt/car.png","customerid":7,"firstname":"Bo","lastname":"Eze",' +
      '"email":"bo@example.com","customerimage":"/img/c7.jpg","phone":"8098765432","bookingstatusid":8,' +
      '"status":"Trip ended","tripdistance":"12.4","triptime":25,"basecost":1500.0,"tax":75.5,"tripcost":1575.5,' +
      '"rating":4.5}}',
  ],
  [
    'MqttBookingResponse',
    answerOf(mqttBookingResponseFromJson, MqttBookingResponse),
    '{"bookingid":901,"bookingno":"BK901","bookingstatusid":1,"scheduletime":"2024-03-05T10:30:00","customer":"Bo Eze",' +
      '"phone":"8098765432","pickuplat":6.5244,"pickuplng":3.3792,"pickupaddress":"Ikeja","droplat":6.4281,' +
      '"droplng":3.4219,"dropaddress":"Lekki","pickupdistance":"1.2","tripdistance":12.4,"totaldistance":13.6,' +
      '"tripcost":1575}',
  ],
  [
    'AllBookingsResponse',
    answerOf(allBookingsResponseFromJson, AllBookingsResponse),
    `{"status":200,"message":"ok","data":{"allBookings":[{${booking}}],"skip":0,"limit":10,"total":1}}`,
  ],
  [
    'NotificationResponse',
    answerOf(notificationResponseFromJson, NotificationResponse),
    '{"status":200,"message":"ok","data":{"allNotifications":[{"notificationid":5,"notificationtitle":"Hi",' +
      '"notificationbody":"Welcome","createdondate":"2024-03-05T09:00:00","fullcount":"1"}],"skip":0,"limit":10,"total":1}}',
  ],
  [
    'EarningResponse',
    answerOf(earningResponseFromJson, EarningResponse),
    '{"status":200,"message":"ok","data":{"earnings":[{"bookingid":901,"bookingno":"BK901",' +
      '"dropoffdatetime":"2024-03-05T11:00:00","amount":"1575.5","fullcount":"1"}],"skip":0,"limit":10,"total":1,' +
      '"totalamount":1500.0}}',
  ],
];

describe('answer records', () => {
  // Exact text equality covers key order, number form and nested nulls at once, for example
  // `"image":null` in the current ride.
  it.each(answers)('%s reads a full answer and writes it back unchanged', (_name, { rewrite }, answer) => {
    expect(rewrite(answer)).toBe(answer);
  });

  it.each(answers)('%s refuses an answer with a field of the wrong type', (_name, { parse }, answer) => {
    // Quotes the first whole number that follows a colon. In the enveloped samples that is the
    // status, so `"status":200,` becomes `"status":"200",`; in the ride request, which has no
    // envelope, `"bookingid":901,` becomes `"bookingid":"901",`.
    const broken = answer.replace(/:(-?\d+)([,}])/, ':"$1"$2');
    // `replace` returns the text unchanged when nothing matches. This line reports such a sample
    // directly, before the parser is given a valid answer.
    expect(broken).not.toBe(answer);
    expect(() => parse(broken)).toThrow(JsonFormatError);
  });

  // The ride request is left out because its fields sit at the top level, with no `data` to be
  // null or missing.
  it.each(answers.filter(([name]) => name !== 'MqttBookingResponse'))(
    '%s reads an answer without data or with null data as having no payload',
    (_name, { parse }) => {
      // `toStrictEqual` tells a missing key from one set to undefined, so `data` must not appear
      // in the record at all.
      expect(parse('{"status":200,"message":"ok","data":null}')).toStrictEqual({
        status: 200,
        message: 'ok',
      });
      // The same holds for `message`: only the status was sent, so only the status may be present.
      expect(parse('{"status":404}')).toStrictEqual({ status: 404 });
    },
  );

  it.each(answers.filter(([name]) => name !== 'MqttBookingResponse'))(
    '%s refuses a data value that is not an object',
    (_name, { parse }) => {
      // An array is an object to `typeof`, so this case needs a check of its own in the reader.
      expect(() => parse('{"status":200,"data":[]}')).toThrow(JsonFormatError);
    },
  );
});

describe('payload edge cases', () => {
  // An empty payload is still a payload: `data` exists and holds nothing, unlike the null case
  // above.
  it('reads "data": {} as a payload with every field absent and no lists', () => {
    expect(getProfileResponseFromJson('{"status":200,"data":{}}').data).toStrictEqual({});
    expect(allBookingsResponseFromJson('{"status":200,"data":{}}').data).toStrictEqual({});
    expect(earningResponseFromJson('{"status":200,"data":{}}').data?.total).toBeUndefined();
  });

  // The difference has to survive reading, because after that `[]` means none exist and undefined
  // means none were sent.
  it('tells an empty list from a missing one, and writes back only the present one', () => {
    const empty = vehicleTypesResponseFromJson('{"status":200,"data":{"vehicletypes":[]}}');
    const missing = vehicleTypesResponseFromJson('{"status":200,"data":{}}');
    expect(empty.data?.vehicletypes).toStrictEqual([]);
    expect(missing.data?.vehicletypes).toBeUndefined();
    // The absent list leaves no key in `data`, whereas the absent `message` is written as null.
    expect(encodeJson(VehicleTypesResponse.toJson(missing))).toBe('{"status":200,"message":null,"data":{}}');
  });

  it('refuses a page whose latitude is a whole number', () => {
    // Relies on the exact text `"pickuplat":6.5244` in the shared booking sample. If that value
    // changes, the replacement does nothing, the answer parses and the test fails.
    const answer = answers.find(([name]) => name === 'AllBookingsResponse')?.[2] ?? '';
    expect(() => allBookingsResponseFromJson(answer.replace('"pickuplat":6.5244', '"pickuplat":6'))).toThrow(
      JsonFormatError,
    );
  });

  // The first column is spliced in as raw JSON, so the quotes in `"1500"` make it a text value.
  // The shown form drops the quotes but keeps a trailing `.0`.
  it.each([
    ['1500.0', '1500.0'],
    ['1500', '1500'],
    ['"1500"', '1500'],
  ])('shows a totalamount sent as %s as %s', (sent, shown) => {
    // The fallback `{}` lets the destructuring compile when `data` may be undefined; a missing
    // payload then fails at the comparison.
    const { totalamount } =
      earningResponseFromJson(`{"status":200,"data":{"totalamount":${sent}}}`).data ?? {};
    expect(totalamount && textForm(totalamount)).toBe(shown);
  });

  // The first element is valid, so the error must come from the `7`, and it rejects the entire
  // list.
  it('refuses a list element that is not an object', () => {
    expect(() => earningResponseFromJson('{"status":200,"data":{"earnings":[{"amount":1},7]}}')).toThrow(
      JsonFormatError,
    );
  });

  // Neither `isVerified` nor `n` is in the empty field table, so both vanish on writing.
  it('does not look into the data of an empty answer, but writes it as an empty object', () => {
    const answer = emptyResponseFromJson('{"status":200,"data":{"isVerified":true,"n":7.0}}');
    expect(encodeJson(EmptyResponse.toJson(answer))).toBe('{"status":200,"message":null,"data":{}}');
  });

  // Both counts follow the field table: one more field there makes them 29 and 28.
  it('writes 28 booking detail keys, 27 of them null, for a booking read with its id alone', () => {
    const answer = bookingDetailsResponseFromJson('{"status":200,"data":{"bookingid":901}}');
    const data = BookingDetailsResponse.toJson(answer).data as JsonObject;
    expect(Object.keys(data)).toHaveLength(28);
    expect(Object.values(data).filter((value) => value === null)).toHaveLength(27);
  });

  // Compare the empty payload above, which is written as `"data":{}`.
  it('writes a details answer with null data without a data key', () => {
    const answer = bookingDetailsResponseFromJson('{"status":200,"message":"ok","data":null}');
    expect(encodeJson(BookingDetailsResponse.toJson(answer))).toBe('{"status":200,"message":"ok"}');
  });
});

describe('ride request messages', () => {
  it('always writes exactly the sixteen keys: extra keys dropped, missing ones null', () => {
    const request = mqttBookingResponseFromJson('{"bookingid":901,"surge":2.0}');
    const map = MqttBookingResponse.toJson(request);
    // Comparing arrays checks the order as well as the names, so moving a field in the table fails
    // here. `surge` must not show up.
    expect(Object.keys(map)).toStrictEqual([
      'bookingid',
      'bookingno',
      'bookingstatusid',
      'scheduletime',
      'customer',
      'phone',
      'pickuplat',
      'pickuplng',
      'pickupaddress',
      'droplat',
      'droplng',
      'dropaddress',
      'pickupdistance',
      'tripdistance',
      'totaldistance',
      'tripcost',
    ]);
    // A key that was never sent must be present with null, not undefined, or it would be lost when
    // the map is turned into JSON.
    expect(map.tripcost).toBeNull();
  });

  // `6` fails for lacking a fraction and `"6.5"` for being text, so a coordinate must be sent as a
  // number such as `6.5`.
  it.each(['6', '"6.5"'])('refuses a pickup latitude written as %s', (pickuplat) => {
    expect(() => mqttBookingResponseFromJson(`{"bookingid":901,"pickuplat":${pickuplat}}`)).toThrow(
      JsonFormatError,
    );
  });

  // Unlike the coordinates, distances are `any` fields and accept all three forms.
  it.each(['2.5', '"2.5"', '3'])('keeps a distance sent as %s in its form', (distance) => {
    const request = mqttBookingResponseFromJson(`{"pickupdistance":${distance}}`);
    // Encoding makes the form visible: text keeps its quotes and a number has none. If the key
    // were absent, the fallback would give `null`, which matches none of the rows.
    expect(encodeJson(MqttBookingResponse.toJson(request).pickupdistance ?? null)).toBe(distance);
  });
});
