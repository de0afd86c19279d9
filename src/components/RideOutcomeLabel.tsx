import { tr } from '../languages';
import { rideOutcome } from '../utilities/rideOutcome';
import './RideOutcomeLabel.css';

/** "Completed", "Payment pending" or "Cancelled", in the colour of the outcome. */
export function RideOutcomeLabel({ bookingstatusid }: { readonly bookingstatusid: number | undefined }) {
  const outcome = rideOutcome(bookingstatusid);
  return (
    <span className={`ride-outcome-label ride-outcome-label--${outcome.tone}`}>{tr(outcome.label)}</span>
  );
}
