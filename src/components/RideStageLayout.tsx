import type { ReactNode } from 'react';
import { BusyScreen } from './BusyScreen';
import './rideStage.css';

export interface RideStageLayoutProps {
  /** The map and the booking's panels; they scroll. */
  readonly children: ReactNode;
  /** The stage's buttons, fixed at the bottom. */
  readonly actions: ReactNode;
  /** A stage call runs: the page stays in sight, inert, under the line saying what is done. */
  readonly busy?: boolean;
  readonly busyLine?: string;
}

/** The page of a ride stage on the road: a scrolling column over buttons that stay in reach. */
export function RideStageLayout({ children, actions, busy = false, busyLine }: RideStageLayoutProps) {
  return (
    <BusyScreen busy={busy} line={busyLine}>
      <main className="ride-stage">
        <div className="ride-stage__scroll">{children}</div>
        {/* A toast sits above the whole bar, not squeezed between its buttons and its edge. */}
        <div className="ride-stage__actions" data-keep-clear>
          {actions}
        </div>
      </main>
    </BusyScreen>
  );
}

/** The padded column of panels under the map. */
export function RideStagePanels({ children }: { children: ReactNode }) {
  return <div className="ride-stage__panels">{children}</div>;
}
