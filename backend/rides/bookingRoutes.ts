/*
 * Registers the driver's ride calls on the Fastify app. The handlers read the booking id and other
 * fields from the JSON body, take the driver id from the request itself, and hand both to
 * `stages`, which checks ownership and the current status before it changes anything. Current
 * status is read straight from `bookings`; booking details go through `stages.own`, so they are
 * shown only to the booking's driver.
 */
import type { FastifyInstance } from 'fastify';
import { vehicleTypeImage } from '../account/vehicleTypeImages';
import { VEHICLE_TYPES } from '../db/schema';
import { call } from '../http/calls';
import { bookingId, integer, jsonObject, text } from '../http/fields';
import { invalid } from '../http/refusal';
import type { Services } from '../services';
import { bookingDetails, currentStatus } from './bookingRecords';
import { BookingStatus } from './bookingStatus';

export function bookingRoutes(app: FastifyInstance, services: Services): void {
  const { bookings, stages } = services;

  app.get(
    '/rm/api/getDriverCurrentStatus',
    call((request) => {
      // Having no ride is a normal answer with an empty `data` object, and an offer still
      // unanswered counts as none.
      const booking = bookings.current(request.driverId);
      return booking
        ? { message: 'Current ride', data: currentStatus(booking) }
        : { message: 'No current ride', data: {} };
    }),
  );

  app.post(
    '/rm/api/acceptBooking',
    call((request) => stages.accept(request.driverId, bookingId(jsonObject(request.body)))),
  );

  app.post(
    '/rm/api/driverCancelledBooking',
    call((request) => {
      const body = jsonObject(request.body);
      const id = bookingId(body);
      return stages.cancel(request.driverId, id, text(body, 'reason', { max: 500 }));
    }),
  );

  app.post(
    '/rm/api/updateBookingStatus',
    call((request) => {
      const body = jsonObject(request.body);
      const id = bookingId(body);
      // Every other stage follows from a call of its own; arrival is the only one the app reports.
      if (integer(body, 'bookingstatusid') !== BookingStatus.arrived) {
        throw invalid('bookingstatusid', 'can only be 6 (arrived at the pickup point)');
      }
      return stages.arrive(request.driverId, id);
    }),
  );

  app.post(
    '/rm/api/verifyTripOTP',
    call((request) => {
      const body = jsonObject(request.body);
      const id = bookingId(body);
      // Read as text so leading zeros survive: "0042" must not become 42. A text over four
      // characters but within 12 still reaches the PIN check and costs a try.
      return stages.verifyPin(request.driverId, id, text(body, 'otp', { max: 12 }));
    }),
  );

  app.post(
    '/rm/api/endTrip',
    call((request) => stages.endTrip(request.driverId, bookingId(jsonObject(request.body)))),
  );

  app.post(
    '/rm/api/paymentReceived',
    call((request) => stages.paymentReceived(request.driverId, bookingId(jsonObject(request.body)))),
  );

  app.post(
    '/rm/api/getDriverBookingDetails',
    call((request) => {
      const booking = stages.own(request.driverId, bookingId(jsonObject(request.body)));
      // With no matching vehicle type, `info` stays undefined and the details are built without a
      // name and image.
      const type = VEHICLE_TYPES.find((candidate) => candidate.id === booking.vehicletypeid);
      const info = type && { name: type.name, imagepath: vehicleTypeImage(type.imagename) };
      return { message: 'Booking details', data: bookingDetails(booking, info) };
    }),
  );
}
