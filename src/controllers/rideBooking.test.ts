/*
 * Checks how a booking's raw fields become the texts, points and flags that the ride's screens
 * show. The same booking goes in once with lossless numbers and once with plain texts, and both
 * must give the same result except for the id, which keeps its type. Further cases cover absent
 * values, the strict cash flag and the two money forms.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../utilities/network_services/jsonRules';
import { rideBookingOf } from './rideBooking';

/**
 * Keeps the digits as written: a plain number 1500.0 would print as 1500, and the fare would lose
 * its trailing zero.
 */
const real = (text: string) => new LosslessNumber(text);
const fields = (values: Record<string, JsonValue>) => new Map<string, JsonValue>(Object.entries(values));

describe('rideBookingOf', () => {
  // The same booking as the broker, a push message and a details answer bring it.
  it.each([
    [
      'the broker map',
      fields({
        bookingid: real('20'),
        bookingno: 'BK000020',
        tripcost: real('1500.0'),
        pickupdistance: real('2.5'),
        tripdistance: real('7.0'),
        totaldistance: real('9.5'),
        pickupaddress: 'Allen Avenue, Ikeja',
        dropaddress: 'Admiralty Way, Lekki',
        pickuplat: real('6.5'),
        pickuplng: real('3.4'),
        firstname: 'Ada',
        lastname: 'Obi',
        phone: '+2348012345678',
      }),
      20,
    ],
    [
      'a push message',
      fields({
        bookingid: '20',
        bookingno: 'BK000020',
        tripcost: '1500.0',
        pickupdistance: '2.5',
        tripdistance: '7.0',
        totaldistance: '9.5',
        pickupaddress: 'Allen Avenue, Ikeja',
        dropaddress: 'Admiralty Way, Lekki',
        pickuplat: '6.5',
        pickuplng: '3.4',
        firstname: 'Ada',
        lastname: 'Obi',
        phone: '+2348012345678',
      }),
      '20',
    ],
  ])('keeps every text as written from %s', (_source, booking, id) => {
    const shown = rideBookingOf(booking);
    // The comparison is strict about type: the broker's number comes back as 20 and the push
    // message's text as '20'.
    expect(shown.id).toBe(id);
    expect(shown.number).toBe('BK000020');
    expect(shown.fare).toBe('NGN 1500.0');
    expect(shown.distances).toEqual({ toPickup: '2.5 mi', trip: '7.0 mi', total: '9.5 mi' });
    expect(shown.pickup).toEqual({
      address: 'Allen Avenue, Ikeja',
      title: 'Allen Avenue, Ikeja',
      point: { latitude: 6.5, longitude: 3.4 },
    });
    // Neither source carries droplat or droplng, so the drop-off has an address to show but no
    // point to pin.
    expect(shown.drop.point).toBeUndefined();
    expect(shown.rider).toEqual({ name: 'Ada Obi', phone: '+2348012345678', dialNumber: '+2348012345678' });
  });

  // Missing and empty part ways in the titles: the empty pickup address keeps '' while the absent
  // drop address gives undefined, though both show the dash as their address.
  it('shows the dash where a value is missing, null or empty, and no pin title or number to dial', () => {
    const shown = rideBookingOf(fields({ tripcost: null, pickupaddress: '', phone: null, status: '' }));
    expect(shown).toMatchObject({
      id: undefined,
      number: '—',
      status: '—',
      statusId: undefined,
      fare: '—',
      amountToCollect: undefined,
      isCashPayment: false,
      distances: { toPickup: '—', trip: '—', total: '—' },
      pickup: { address: '—', title: '', point: undefined },
      drop: { address: '—', title: undefined, point: undefined },
      rider: { name: '—', phone: '—', dialNumber: undefined },
    });
  });

  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('takes only a JSON true (%j) for a cash ride', (value, cash) => {
    expect(rideBookingOf(fields({ iscashpayment: value })).isCashPayment).toBe(cash);
  });

  it('gives the details record its status and the amount to collect in the money format', () => {
    const shown = rideBookingOf(
      fields({
        status: 'Trip started',
        bookingstatusid: real('3'),
        tripcost: real('12500.0'),
        iscashpayment: true,
      }),
    );
    expect(shown.status).toBe('Trip started');
    expect(shown.statusId).toBe('3');
    // Only the start is matched, which leaves the decimals open. The thousands comma sets this
    // apart from the fare, which shows the same value as NGN 12500.0.
    expect(shown.amountToCollect).toMatch(/^NGN 12,500/);
  });
});
