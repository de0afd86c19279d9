import type { TranslationKey } from '../languages';

/** How a past ride ended, read from its booking status: paid (10), payment pending (9), or cancelled. */
export interface RideOutcome {
  readonly label: TranslationKey;
  /** The payment row's text; none for a cancelled ride. */
  readonly payment?: TranslationKey;
  readonly tone: 'completed' | 'pending' | 'cancelled';
}

export function rideOutcome(bookingstatusid: number | undefined): RideOutcome {
  if (bookingstatusid === 10) return { label: 'completed', payment: 'paid', tone: 'completed' };
  if (bookingstatusid === 9) return { label: 'paymentPending', payment: 'pending', tone: 'pending' };
  return { label: 'cancelled', tone: 'cancelled' };
}
