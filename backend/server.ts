/*
 * Builds the whole backend in one process and returns a handle to stop it. Storage opens first,
 * then the MQTT broker, then the dispatcher that uses both, and last the HTTP app whose routes
 * share one `Services` object. The HTTP port opens only after every route is registered, and the
 * simulator starts after that. Shutdown closes the database last, because the other parts work on
 * it.
 */
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './account/accountRoutes';
import { profileRoutes } from './account/profileRoutes';
import { startBroker } from './broker/broker';
import { openDatabase } from './db/database';
import { devRoutes } from './dev/devRoutes';
import { Outbox } from './dev/outbox';
import { directionsRoute } from './directions/directionsRoute';
import { historyRoutes } from './history/historyRoutes';
import { requireBearer } from './http/bearer';
import { answerClientError, answerFailures, answerFrameworkError, refuseWithoutHost } from './http/calls';
import { allowLoopbackOrigins } from './http/cors';
import { pictureRoutes } from './http/files';
import { isLoopbackOrigin } from './http/loopback';
import { pushRoutes } from './push/pushRoutes';
import { vapidKeys } from './push/vapidKeys';
import { WebPush } from './push/webPush';
import { bookingRoutes } from './rides/bookingRoutes';
import { Dispatcher } from './rides/dispatcher';
import { RideStages } from './rides/rideStages';
import { startSimulator } from './rides/simulator';
import { OneTimeCodes } from './security/oneTimeCodes';
import { PasswordGuard } from './security/passwordGuard';
import { serverSecret } from './security/secret';
import { Sessions } from './security/sessions';
import type { Services } from './services';
import { Bookings } from './store/bookings';
import { Drivers } from './store/drivers';
import { Images, MAX_IMAGE_BYTES } from './store/images';
import { Notifications } from './store/notifications';

export interface BackendOptions {
  port: number;
  mqttPort: number;
  /**
   * The database, pictures, push keys and server secret are all opened from this one value.
   */
  dataDir: string;
  /** Seconds between simulated ride requests; 0 switches the simulator off. */
  offerEvery: number;
  dev: boolean;
  /** Origins whose pages may open the broker's WebSocket (besides loopback pages in dev mode). */
  appOrigins?: readonly string[];
  host?: string;
  /** Directions a client address may ask for per minute (120 unless a test lifts it). */
  directionsPerMinute?: number;
  /** Seconds an offer waits for an answer (25 unless a test shortens it). */
  offerLapseSeconds?: number;
  /**
   * Push services on this machine may be posted to, at any port (a local push service in tests);
   * honoured in dev mode only. Otherwise only public addresses on the default https port are.
   */
  pushToLoopback?: boolean;
  /** Who runs this backend, named to push services in every message (a mailto: or https: URL). */
  pushSubject?: string;
  log?: (line: string) => void;
}

export interface RunningBackend {
  origin: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  mqttPort: number;
  close(): Promise<void>;
}

const OFFER_LAPSE_SECONDS = 25;
const PUSH_SUBJECT = 'mailto:dispatch@stand-in.invalid';

function originOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  const drivers = new Drivers(db);
  const bookings = new Bookings(db);
  const notifications = new Notifications(db);
  // Runs before `resumeOpenOffers` below, so the dispatcher takes up offers only after stale ones
  // have been dealt with.
  bookings.lapseStaleOffers();
  const sessions = new Sessions(db);
  const images = new Images(options.dataDir);
  // The list must name every picture still in use, both driver and licence images, since the sweep
  // deletes files.
  const swept = images.sweep(drivers.all().flatMap((driver) => [driver.driverimage, driver.licenceimage]));
  if (swept > 0) log(`storage: removed ${swept} ${swept === 1 ? 'picture' : 'pictures'} no driver names`);
  const appOrigins = new Set(options.appOrigins ?? []);

  // Only the database needs closing if the broker can't start, as nothing else is running yet.
  let broker;
  try {
    broker = await startBroker({
      host,
      port: options.mqttPort,
      log,
      sessions,
      // Listed origins must match exactly; loopback pages are let in only in dev mode.
      allowOrigin: (origin) => appOrigins.has(origin) || (options.dev && isLoopbackOrigin(origin)),
    });
  } catch (error) {
    db.close();
    throw error;
  }
  // Passes the end of a driver's sessions on to the broker, which `Sessions` itself knows nothing
  // about.
  sessions.onRevoked((driverId) => broker.revoked(driverId));
  const keys = vapidKeys(options.dataDir);
  const secret = serverSecret(options.dataDir);
  const push = new WebPush({
    drivers,
    keys,
    subject: options.pushSubject ?? PUSH_SUBJECT,
    allowLoopback: options.dev && options.pushToLoopback === true,
    log,
  });
  const dispatcher = new Dispatcher({
    drivers,
    bookings,
    notifications,
    broker,
    push,
    offerLapseMs: (options.offerLapseSeconds ?? OFFER_LAPSE_SECONDS) * 1000,
    log,
  });
  dispatcher.resumeOpenOffers();
  const services: Services = {
    dev: options.dev,
    log,
    db,
    drivers,
    bookings,
    notifications,
    sessions,
    codes: new OneTimeCodes(db, secret),
    passwords: new PasswordGuard(db, secret),
    outbox: new Outbox(),
    images,
    broker,
    dispatcher,
    stages: new RideStages(bookings, notifications, dispatcher),
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Node would otherwise answer a request without a Host header itself; this lets it through to
    // `refuseWithoutHost`.
    serverFactory: (handler) => createServer({ requireHostHeader: false }, handler),
  });
  answerFailures(app, log);
  refuseWithoutHost(app);
  // The 11 parts are the one file plus the ten fields.
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } });
  if (options.dev) allowLoopbackOrigins(app);
  pictureRoutes(app, services.images);
  directionsRoute(app, options.directionsPerMinute);
  pushRoutes(app, keys.publicKey);
  accountRoutes(app, services);
  // Fastify keeps hooks added to a scope inside it, so the bearer check covers these three route
  // groups and not those registered on `app`. A route that needs a signed-in driver belongs in
  // here.
  await app.register(async (scope) => {
    requireBearer(scope, services.sessions);
    profileRoutes(scope, services);
    bookingRoutes(scope, services);
    historyRoutes(scope, services);
  });
  if (options.dev) devRoutes(app, services);

  // The order matters: the dispatcher, broker and HTTP app stop before the database they use is
  // closed. `forceCloseConnections` keeps idle connections from holding up `app.close()`.
  const stop = async (): Promise<void> => {
    dispatcher.close();
    await broker.close();
    await app.close();
    db.close();
  };
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    // The broker and dispatcher are already running when the port turns out to be taken, so they
    // are shut down before the error goes on.
    await stop();
    throw error;
  }
  broker.attachWebSocket(app.server);
  // An `offerEvery` of 5 becomes 5000 ms. With 0 no timer is made, yet `stop` can still be called.
  const simulator = startSimulator({ drivers, dispatcher, everyMs: options.offerEvery * 1000, log });
  const port = (app.server.address() as AddressInfo).port;

  return {
    origin: originOf(host, port),
    port,
    mqttPort: broker.tcpPort,
    close: async () => {
      // Stopped first, so no tick offers a ride through a closed dispatcher.
      simulator.stop();
      await stop();
    },
  };
}
