import type { StageStep } from './rideStanding';

export const NOT_SENT = 'No connection — not sent. Try again.';
export const NO_ANSWER = 'The server did not answer. Try again.';
/** While the app asks the backend where the ride stands after a call that did not succeed. */
export const CHECKING_RIDE = 'Checking the ride…';
export const REQUEST_ENDED = 'This ride request has ended';
export const RIDE_ENDED = 'This ride has ended';

/** Each stage call of a ride, from the request to the payment. */
export const STAGES = {
  accept: {
    from: 1,
    done: 2,
    busyLine: 'Accepting…',
    alreadyLine: 'Already accepted — continuing the ride',
  },
  reject: { from: 1, done: 3, busyLine: 'Rejecting…' },
  reachedPickup: {
    from: 2,
    done: 6,
    busyLine: 'Reporting arrival…',
    alreadyLine: 'Arrival already reported — continuing the ride',
  },
  cancelHeadingToPickup: { from: 2, done: 5, busyLine: 'Cancelling the ride…' },
  cancelAtPickup: { from: 6, done: 5, busyLine: 'Cancelling the ride…' },
  verifyPin: {
    from: 6,
    done: 7,
    busyLine: 'Starting trip…',
    alreadyLine: 'Trip PIN already verified — continuing the ride',
  },
  endTrip: {
    from: 7,
    done: 8,
    busyLine: 'Ending trip…',
    alreadyLine: 'Trip already ended — continuing the ride',
  },
  payment: {
    from: 8,
    done: 10,
    busyLine: 'Recording the payment…',
    alreadyLine: 'Payment already recorded — ride completed',
  },
} as const satisfies Record<string, StageStep>;
