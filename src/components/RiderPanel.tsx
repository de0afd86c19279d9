import { tr } from '../languages';
import { riderName, shownText, type BookingFields } from '../utilities/bookingFields';
import { PhoneIcon } from './icons';
import './ridePanels.css';

export interface RiderPanelProps {
  /** The booking whose `firstname`, `lastname` and `phone` are shown. */
  readonly booking: BookingFields;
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
            <span className="rider-panel__name">{riderName(booking)}</span>
            <span className="rider-panel__phone">
              <PhoneIcon size={16} />
              {shownText(booking.get('phone'))}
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
