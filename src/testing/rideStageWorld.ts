import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { BookingController } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import type { AppNavigator, BookingId } from '../routes';
import { registry } from '../toolkit/registry';
import { decodeJsonObject } from '../utilities/network_services/jsonRules';
import { startLoopbackServer, type LoopbackServer, type Reply } from './loopbackServer';
import { registerPlatformDoubles, type PlatformDoubles } from './platformDoubles';
import { renderApp } from './renderApp';

export const DETAILS = '/rm/api/getDriverBookingDetails';

/** Each field of a booking as its JSON text; `undefined` leaves the field out. */
export type BookingTexts = Record<string, string | undefined>;

/** A booking as the details call answers it: coordinates as reals, texts quoted. */
export function bookingText(fields: BookingTexts = {}): string {
  const all: BookingTexts = {
    bookingid: '9',
    bookingno: '"BK000009"',
    iscashpayment: 'true',
    pickuplat: '6.5244',
    pickuplng: '3.3792',
    pickupaddress: '"Allen Avenue, Ikeja"',
    droplat: '6.45',
    droplng: '3.4',
    dropaddress: '"Admiralty Way, Lekki"',
    firstname: '"Ngozi"',
    lastname: '"Okafor"',
    phone: '"+2348031234567"',
    bookingstatusid: '2',
    status: '"Accepted"',
    ...fields,
  };
  const pairs = Object.entries(all).filter(([, value]) => value !== undefined);
  return `{${pairs.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

export function detailsAnswer(fields: BookingTexts = {}): Reply {
  return { body: `{"status":200,"message":"Booking details","data":${bookingText(fields)}}` };
}

export const ok = (message = 'Done', data: object = {}): Reply => ({ body: { status: 200, message, data } });

/**
 * The world of a ride-stage screen test: the platform doubles, the two controllers on a loopback
 * backend, and the app's whole view tree. Each test starts a fresh one.
 */
export class RideStageWorld {
  doubles!: PlatformDoubles;
  navigator!: AppNavigator;
  common!: CommonController;
  bookings!: BookingController;
  /** Every line the app wrote to the console log. */
  readonly logged: string[] = [];

  constructor(readonly server: LoopbackServer) {}

  static async start(): Promise<LoopbackServer> {
    return startLoopbackServer();
  }

  setUp(): void {
    registry.reset();
    this.server.requests.length = 0;
    this.logged.length = 0;
    const keep = (...parts: unknown[]) => void this.logged.push(parts.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    vi.spyOn(console, 'debug').mockImplementation(keep);
    this.doubles = registerPlatformDoubles(registry, { preferences: { userToken: 't', userId: 57 } });
    this.navigator = this.doubles.navigator;
    this.common = registry.put(new CommonController({ baseOrigin: this.server.origin }), { permanent: true });
    this.bookings = registry.put(new BookingController({ baseOrigin: this.server.origin }));
  }

  tearDown(): void {
    vi.restoreAllMocks();
    registry.reset();
  }

  /** Renders the app with the stage screen open on its own, as the stage before it leaves it. */
  open(
    screen: 'ReachedPickupLocation' | 'Pickup' | 'Drop' | 'BookingDetails' | 'TripDetails',
    id: BookingId = 9,
  ): void {
    renderApp(registry);
    act(() => this.navigator.offAll(screen, id));
  }

  /** The bodies sent to one backend path, as written on the wire. */
  bodies(path: string): string[] {
    return this.server.requests.filter((request) => request.path === `/rm${path}`).map((r) => r.text);
  }

  screens(): string[] {
    return this.navigator.stack.value.map((entry) => entry.name);
  }

  /** Holds what `orderDetails` would keep from an earlier booking. */
  holdBooking(fields: BookingTexts): void {
    const answer = decodeJsonObject(
      `{"status":200,"message":"Booking details","data":${bookingText(fields)}}`,
    );
    this.bookings.orderDetails.replace(Object.entries(answer));
  }
}
