import { useState } from 'react';
import { tr } from '../languages';
import './CountdownBadge.css';

/** The seconds a request stays on screen. */
export const REQUEST_SECONDS = 25;
/** Seconds left at which a screen reader is told, and only then. */
const SPOKEN_AT = [10, 5];

const RADIUS = 24;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The request's countdown: a ring that fills as the time runs out around the seconds left.
 * Screen readers hear the time left twice, at 10 and at 5 seconds, not every second.
 */
export function CountdownBadge({
  countdown,
  blank = false,
}: {
  countdown: number;
  /** No seconds shown: a request screen built ahead holds no text of a request not yet come. */
  blank?: boolean;
}) {
  const used = Math.min(Math.max(countdown / REQUEST_SECONDS, 0), 1);
  const left = REQUEST_SECONDS - countdown;
  const [spoken, setSpoken] = useState('');
  const now = SPOKEN_AT.includes(left) ? `${left} ${tr('secondsLeft')}` : undefined;
  if (now !== undefined && now !== spoken) setSpoken(now);

  return (
    <div className={blank ? 'countdown-badge countdown-badge--blank' : 'countdown-badge'}>
      <div
        className="countdown-badge__disc"
        role="progressbar"
        aria-label="Countdown"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(used * 100)}
        aria-valuetext={blank ? undefined : `${left} ${tr('secondsLeft')}`}
      >
        <svg className="countdown-badge__ring" viewBox="0 0 60 60" aria-hidden="true">
          <circle className="countdown-badge__track" cx="30" cy="30" r={RADIUS} />
          <circle
            className="countdown-badge__value"
            cx="30"
            cy="30"
            r={RADIUS}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - used)}
          />
        </svg>
        <span className="countdown-badge__seconds" aria-hidden="true">
          {blank ? '' : left}
        </span>
      </div>
      <p className="countdown-badge__spoken" aria-live="assertive" aria-atomic="true">
        {spoken}
      </p>
    </div>
  );
}
