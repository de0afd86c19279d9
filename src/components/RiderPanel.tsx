import { tr } from '../languages';
import type { RideBooking } from '../controllers/rideBooking';
import { PhoneIcon } from './icons';
import './ridePanels.css';

export interface RiderPanelProps {
  /** The booking whose rider is shown. */
  readonly booking: RideBooking;
  /** When given, a round green call button sits beside the rider. */
  readonly onCall?: () => void;
}

/** "Customer details": who is picked up and their phone number. */
export function RiderPanel({ booking, onCall }: RiderPanelProps) {
  return (
    <section className="rider-panel" aria-label={tr('customerDetails')}>
      <h2 className="rider-panel__heading">{tr('customerDetails')}</h2>
      <div className="rider-panel__body">
        <span className="rider-panel__label">{tr('pickupCustomerDetail')}</span>
        <div className="rider-panel__row">
          <div className="rider-panel__who">
            <span className="rider-panel__name">{booking.rider.name}</span>
            <span className="rider-panel__phone">
              <PhoneIcon size={16} />
              {booking.rider.phone}
            </span>
          </div>
          {onCall && (
            <button type="button" className="rider-panel__call" aria-label={tr('call')} onClick={onCall}>
              <PhoneIcon />
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
