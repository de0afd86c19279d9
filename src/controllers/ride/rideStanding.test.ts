/*
 * Checks the decision taken after a failed stage call, as a table of cases. A row names a step,
 * the backend's current-ride answer, the booking's own status and the expected outcome. The step
 * is looked up in STAGES, so its real from and done statuses take part, and the booking status
 * counts only where no ride is open.
 */
import { describe, expect, it } from 'vitest';
import { decideAfterFailure, type AfterFailure, type RideStanding } from './rideStanding';
import { STAGES } from './stageSteps';

const ride = (bookingid: number, bookingstatusid: number): RideStanding => ({
  open: true,
  bookingid,
  bookingstatusid,
});
const none: RideStanding = { open: false };
const stay: AfterFailure = { kind: 'stay' };
const over: AfterFailure = { kind: 'over' };
const open = (screen: string, bookingid: number, ahead: boolean) => ({
  kind: 'open',
  screen,
  bookingid,
  ahead,
});

describe('after a stage call that did not succeed, where the backend holds the ride decides', () => {
  // Booking 41 is the one acted on in every row. For reachedPickup, from is 2 and done is 6: a
  // ride at 6 opens Pickup with ahead true, while one still at 2 stays. cancelAtPickup leads to 5,
  // which is not in the ride's order, so a ride at 7 opens Drop with ahead false.
  it.each<[string, keyof typeof STAGES, RideStanding | undefined, number | undefined, unknown]>([
    ['no answer on the ride', 'accept', undefined, undefined, stay],
    ['accepted already', 'accept', ride(41, 2), undefined, open('ReachedPickupLocation', 41, true)],
    ['accepted and arrived already', 'accept', ride(41, 6), undefined, open('Pickup', 41, true)],
    ['the request still open', 'accept', none, 1, stay],
    ['the request lapsed', 'accept', none, 11, over],
    ['the request withdrawn', 'accept', none, 4, over],
    ['the request over and its details unknown', 'accept', none, undefined, stay],
    ['another ride open', 'accept', ride(40, 7), undefined, open('Drop', 40, false)],
    ['rejected already', 'reject', none, 3, over],
    ['arrival reported already', 'reachedPickup', ride(41, 6), undefined, open('Pickup', 41, true)],
    ['arrival refused, the ride still heading to pickup', 'reachedPickup', ride(41, 2), undefined, stay],
    ['the rider cancelled on the way', 'reachedPickup', none, 12, over],
    ['PIN verified already', 'verifyPin', ride(41, 7), undefined, open('Drop', 41, true)],
    ['PIN refused, still at pickup', 'verifyPin', ride(41, 6), undefined, stay],
    ['trip ended already, cash due', 'endTrip', ride(41, 8), undefined, open('BookingDetails', 41, true)],
    ['trip ended already, paid by card', 'endTrip', none, 10, { kind: 'succeeded' }],
    ['payment recorded already', 'payment', none, 10, { kind: 'succeeded' }],
    ['payment refused, still due', 'payment', ride(41, 8), undefined, stay],
    ['cancelled already', 'cancelHeadingToPickup', none, 5, over],
    [
      'cancel refused once the trip started',
      'cancelAtPickup',
      ride(41, 7),
      undefined,
      open('Drop', 41, false),
    ],
    ['a ride completed before it was accepted here', 'accept', none, 10, over],
    ['an open ride at a status without a screen', 'accept', ride(41, 9), undefined, stay],
  ])('%s', (_, step, standing, bookingStatus, expected) => {
    expect(decideAfterFailure(STAGES[step], 41, standing, bookingStatus)).toEqual(expected);
  });

  // Ids are compared as texts, so '41' matches 41; a strict comparison would turn ahead to false.
  // The id expected back is the number from the backend's answer.
  it('takes a booking id from a push message (a text) for the same booking', () => {
    expect(decideAfterFailure(STAGES.accept, '41', ride(41, 2), undefined)).toEqual(
      open('ReachedPickupLocation', 41, true),
    );
  });
});
