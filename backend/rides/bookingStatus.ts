/** Values the app knows are 1, 2, 4, 6, 7, 8, 9 and 10; the rest are this backend's own outcomes. */
export const BookingStatus = {
  offered: 1,
  accepted: 2,
  rejected: 3,
  withdrawn: 4,
  cancelledByDriver: 5,
  arrived: 6,
  onTrip: 7,
  ended: 8,
  paymentPending: 9,
  completed: 10,
  lapsed: 11,
  cancelledByRider: 12,
} as const;

const NAMES: Record<number, string> = {
  1: 'New request',
  2: 'Accepted',
  3: 'Rejected',
  4: 'Withdrawn by rider',
  5: 'Cancelled by driver',
  6: 'Arrived at pickup',
  7: 'Trip started',
  8: 'Trip ended',
  9: 'Payment pending',
  10: 'Completed',
  11: 'Request lapsed',
  12: 'Cancelled by rider',
};

export function statusName(statusid: number): string {
  return NAMES[statusid] ?? 'Unknown';
}

/** A ride the driver is in: the app resumes its stage screen at start-up. */
export const CURRENT_STATUSES = [2, 6, 7, 8] as const;

/** Rides the driver took on that have ended one way or another; offers never taken are not history. */
export const PAST_STATUSES = [5, 9, 10, 12] as const;
