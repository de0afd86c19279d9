import type { ReactNode } from 'react';
import './busyScreen.css';

export interface BusyScreenProps {
  /** A call runs: the screen stays in sight but takes no taps, under the progress indicator. */
  readonly busy: boolean;
  /** What is being done ("Accepting…"); none leaves the indicator alone. */
  readonly line?: string;
  readonly children: ReactNode;
}

/**
 * A screen whose call is under way: still readable (the countdown, the booking), dimmed and
 * inert under a spinner with a line saying what is being done, so nothing is tapped twice and
 * the driver never faces a blank page.
 */
export function BusyScreen({ busy, line, children }: BusyScreenProps) {
  return (
    <div className="busy-screen">
      <div className="busy-screen__content" inert={busy} aria-hidden={busy}>
        {children}
      </div>
      {busy && (
        <div
          className="busy-screen__cover"
          role="progressbar"
          aria-label={line ?? 'Loading'}
          aria-busy="true"
        >
          <div className="busy-screen__card">
            <span className="progress-page__spinner" />
            {line !== undefined && <p className="busy-screen__line">{line}</p>}
          </div>
        </div>
      )}
    </div>
  );
}
