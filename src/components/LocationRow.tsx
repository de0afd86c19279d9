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

/** One place of a ride: a pin beside its address, joined to the next place by a dotted line. */
export function LocationRow({ address, label, joinsNext = false }: LocationRowProps) {
  return (
    <div className={joinsNext ? 'location-row location-row--joined' : 'location-row'}>
      <span className="location-row__pin">
        <LocationPinIcon />
      </span>
      {joinsNext && (
        <img
          className="location-row__connector"
          src={`${import.meta.env.BASE_URL}images/dottedLine.svg`}
          alt=""
          aria-hidden="true"
        />
      )}
      <div className="location-row__text">
        {label !== undefined && <span className="location-row__label">{label}</span>}
        <span className="location-row__address">{address}</span>
      </div>
    </div>
  );
}
