import type { BookingId } from '../../routes';

/** The stage screen of each status a ride can be in at the backend. */
export const RIDE_STAGE_SCREENS = {
  2: 'ReachedPickupLocation',
  6: 'Pickup',
  7: 'Drop',
  8: 'BookingDetails',
} as const;

export type RideStageScreen = (typeof RIDE_STAGE_SCREENS)[keyof typeof RIDE_STAGE_SCREENS];

export function stageScreenOf(status: number): RideStageScreen | undefined {
  return (RIDE_STAGE_SCREENS as Record<number, RideStageScreen | undefined>)[status];
}

/** Where the backend holds the driver's ride: a booking at a status, or none open. */
export type RideStanding =
  | { readonly open: true; readonly bookingid: number; readonly bookingstatusid: number }
  | { readonly open: false };

/** A ride's stages in the order it passes them; the statuses that end a ride otherwise lie off it. */
const RIDE_ORDER: readonly number[] = [1, 2, 6, 7, 8, 10];
export const REQUEST_STATUS = 1;
export const COMPLETED_STATUS = 10;
/** The backend holds the ride with the payment to be confirmed. */
export const PAYMENT_DUE_STATUS = 8;

/** One stage call: where the driver taps it, where it leads, and what the screen says meanwhile. */
export interface StageStep {
  /** The status the driver is at when tapping. */
  readonly from: number;
  /** The status a call the backend applied leaves the ride at (the first, where there are two). */
  readonly done: number;
  /** What the screen says while the call runs. */
  readonly busyLine: string;
  /** The one line after a call that the backend had applied already. */
  readonly alreadyLine?: string;
}

/** What follows a stage call that did not succeed, once the backend has said where the ride stands. */
export type AfterFailure =
  /** A real refusal, or nothing known: the driver stays, told why. */
  | { readonly kind: 'stay' }
  /** The backend holds the ride at another stage: its screen opens. */
  | {
      readonly kind: 'open';
      readonly screen: RideStageScreen;
      readonly bookingid: number;
      readonly ahead: boolean;
    }
  /** The backend had applied the call: its own next step follows. */
  | { readonly kind: 'succeeded' }
  /** The request or the ride is over at the backend. */
  | { readonly kind: 'over' };

const sameBooking = (a: BookingId, b: number) => String(a) === String(b);
/** Whether a ride at `status` has come as far as the step leads, or further; never for a step off the way. */
function reached(status: number, step: StageStep): boolean {
  const target = RIDE_ORDER.indexOf(step.done);
  return target >= 0 && RIDE_ORDER.indexOf(status) >= target;
}

/** The end of the trip and the payment: a completed ride means the backend applied either. */
function leadsToPayment(step: StageStep): boolean {
  return RIDE_ORDER.indexOf(step.done) >= RIDE_ORDER.indexOf(PAYMENT_DUE_STATUS);
}

/**
 * The decision after a failed stage call on `bookingId`. `standing` is the backend's current-ride
 * answer (undefined when it gave none); `bookingStatus` the booking's own status from its details,
 * asked only when no ride is open (undefined when unknown or not asked).
 */
export function decideAfterFailure(
  step: StageStep,
  bookingId: BookingId,
  standing: RideStanding | undefined,
  bookingStatus: number | undefined,
): AfterFailure {
  if (!standing) return { kind: 'stay' };
  if (standing.open) {
    const screen = stageScreenOf(standing.bookingstatusid);
    const same = sameBooking(bookingId, standing.bookingid);
    if (!screen || (same && standing.bookingstatusid === step.from)) return { kind: 'stay' };
    return {
      kind: 'open',
      screen,
      bookingid: standing.bookingid,
      ahead: same && reached(standing.bookingstatusid, step),
    };
  }
  if (bookingStatus === undefined || bookingStatus === step.from) return { kind: 'stay' };
  if (bookingStatus === COMPLETED_STATUS && leadsToPayment(step)) {
    return { kind: 'succeeded' };
  }
  return { kind: 'over' };
}
