import { LocationPinIcon } from './icons';
import './ridePanels.css';

export interface LocationRowProps {
  /** The address, cut to two lines. */
  readonly address: string;
  /** The small grey caption above the address ("Pickup location"); none on the request screen. */
  readonly label?: string;
  /** Draws the dotted line from this pin down to the pin of the row below. */
  readonly joinsNext?: boolean;
}

/**
 * The dots from one pin to the next, stretched to the room between them. Drawn in the page rather
 * than as a picture: a picture of each height is laid out and drawn again for every row, which a
 * list of many rows pays for on every page it adds.
 */
function DottedConnector() {
  return (
    <svg className="location-row__connector" viewBox="0 0 4 48" preserveAspectRatio="none" aria-hidden="true">
      <line
        x1="2"
        y1="2"
        x2="2"
        y2="46"
        stroke="#9AA5B1"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="0 6"
      />
    </svg>
  );
}

/** One place of a ride: a pin beside its address, joined to the next place by a dotted line. */
export function LocationRow({ address, label, joinsNext = false }: LocationRowProps) {
  return (
    <div className={joinsNext ? 'location-row location-row--joined' : 'location-row'}>
      <span className="location-row__pin">
        <LocationPinIcon />
      </span>
      {joinsNext && <DottedConnector />}
      <div className="location-row__text">
        {label !== undefined && <span className="location-row__label">{label}</span>}
        <span className="location-row__address">{address}</span>
      </div>
    </div>
  );
}
