import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../http/envelope';
import { call } from '../http/calls';
import { Refusal } from '../http/refusal';
import { bookingId, flag, integer, jsonObject, text } from '../http/fields';
import { isLocalCaller } from '../http/loopback';
import { realOrNull, type JsonValue } from '../json';
import { statusName } from '../rides/bookingStatus';
import type { BookingRow } from '../store/bookings';
import type { Services } from '../services';
import { seedHistory } from '../history/seed';
import { DRIVER_TOPIC_PREFIX } from '../broker/broker';
import { CONSOLE_PAGE } from './consolePage';

/** What an offer from the console or a test may set instead of the made-up rider's texts. */
const RIDE_TEXTS = ['pickupaddress', 'dropaddress', 'riderfirstname', 'riderlastname'] as const;

/** Enough for a test of a long list, few enough that a typo cannot fill the disk. */
const MAX_SEEDED = 500;

function rideSummary(booking: BookingRow | undefined): JsonValue {
  if (!booking) return null;
  return {
    bookingid: booking.id,
    bookingno: booking.bookingno,
    bookingstatusid: booking.statusid,
    stage: statusName(booking.statusid),
    pin: booking.pin,
    pickupaddress: booking.pickupaddress,
    dropaddress: booking.dropaddress,
    iscashpayment: booking.iscashpayment === 1,
  };
}

/**
 * The dispatcher's console and its calls. They exist only in dev mode and answer only callers on
 * this machine; everyone else gets the same 404 as for any unknown path. Writes need a JSON body,
 * which a page of another site cannot send here without a preflight that we refuse.
 */
export function devRoutes(app: FastifyInstance, services: Services): void {
  const { drivers, bookings, dispatcher, broker } = services;

  app.register(async (dev) => {
    dev.addHook('onRequest', async (request: FastifyRequest, reply) => {
      if (!isLocalCaller(request)) return sendEnvelope(reply.code(404), 404, 'Not found', null);
    });

    dev.get('/dev', (_request, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_PAGE));

    dev.get(
      '/dev/api/drivers',
      call(() => ({
        message: 'Drivers',
        data: {
          drivers: drivers.all().map((driver) => ({
            driverid: driver.id,
            name: [driver.firstname, driver.lastname].filter(Boolean).join(' '),
            phone: `${driver.countrycode}${driver.phone}`,
            email: driver.email,
            isonline: driver.isonline === 1,
            lat: realOrNull(driver.lat),
            lng: realOrNull(driver.lng),
            positionat: driver.position_at,
            // Whether the app really listens: the online flag alone says nothing about the channel.
            listening: broker.listeners(`${DRIVER_TOPIC_PREFIX}${driver.id}`),
            // The app keeps one connection at most; a second one would deliver every offer twice.
            connections: broker.connections(driver.id),
            connectsseen: broker.connectsSeen(driver.id),
            ride: rideSummary(bookings.current(driver.id)),
            offer: rideSummary(bookings.openOffer(driver.id)),
          })),
        },
      })),
    );

    // The last code sent to a phone number (dialling code and number) or an e-mail address.
    dev.get(
      '/dev/api/outbox',
      call((request) => {
        const to = (request.query as { to?: unknown }).to;
        const code = typeof to === 'string' ? services.outbox.last(to) : undefined;
        if (code === undefined) throw new Refusal(404, 'No code was sent there');
        return { message: `Last code sent to ${String(to)}`, data: { otp: code } };
      }),
    );

    dev.post(
      '/dev/api/offer',
      call((request) => {
        const body = jsonObject(request.body);
        const driverId = integer(body, 'driverid', { min: 1 });
        const texts = Object.fromEntries(
          RIDE_TEXTS.filter((key) => body[key] !== undefined).map((key) => [key, text(body, key)]),
        );
        const booking = dispatcher.offer(driverId, {
          cash: body.iscashpayment === undefined ? undefined : flag(body, 'iscashpayment'),
          texts,
        });
        return {
          message: `Offered ${booking.bookingno} to driver ${booking.driver_id}`,
          data: rideSummary(booking),
        };
      }),
    );

    dev.post(
      '/dev/api/seedHistory',
      call((request) => {
        const body = jsonObject(request.body);
        const seeded = seedHistory(services, integer(body, 'driverid', { min: 1 }), {
          rides: integer(body, 'rides', { min: 0, max: MAX_SEEDED }),
          notifications: integer(body, 'notifications', { min: 0, max: MAX_SEEDED }),
        });
        return {
          message: `Seeded ${seeded.rides} past rides and ${seeded.notifications} notifications`,
          data: {
            rides: seeded.rides,
            notifications: seeded.notifications,
            earnings: seeded.earnings.map((entry) => ({ ...entry, amount: realOrNull(entry.amount) })),
          },
        };
      }),
    );

    // A broker going down and coming back, for tests of how the app finds its way back.
    dev.post(
      '/dev/api/broker/stop',
      call(async (request) => {
        jsonObject(request.body);
        await broker.stop();
        return { message: 'Broker stopped', data: { running: broker.isRunning } };
      }),
    );

    dev.post(
      '/dev/api/broker/start',
      call(async (request) => {
        jsonObject(request.body);
        await broker.start();
        return { message: 'Broker started', data: { running: broker.isRunning } };
      }),
    );

    // A message of any shape on the driver's request topic, as a faulty dispatcher could send it:
    // how tests show that the app survives one. Apps themselves may never publish there.
    dev.post(
      '/dev/api/publishRaw',
      call(async (request) => {
        const body = jsonObject(request.body);
        const topic = `${DRIVER_TOPIC_PREFIX}${integer(body, 'driverid', { min: 1 })}`;
        await broker.publish(topic, text(body, 'payload', { max: 4096 }));
        return { message: `Published on ${topic}`, data: { listening: broker.listeners(topic) } };
      }),
    );

    dev.post(
      '/dev/api/withdraw',
      call((request) => {
        const booking = dispatcher.withdraw(bookingId(jsonObject(request.body)));
        return {
          message: `${booking.bookingno}: ${statusName(booking.statusid)}`,
          data: rideSummary(booking),
        };
      }),
    );
  });
}
