import type { ReactNode } from 'react';
import './rideStage.css';

export interface RideStageLayoutProps {
  /** The map and the booking's panels; they scroll. */
  readonly children: ReactNode;
  /** The stage's buttons, fixed at the bottom. */
  readonly actions: ReactNode;
}

/** The page of a ride stage on the road: a scrolling column over buttons that stay in reach. */
export function RideStageLayout({ children, actions }: RideStageLayoutProps) {
  return (
    <main className="ride-stage">
      <div className="ride-stage__scroll">{children}</div>
      <div className="ride-stage__actions">{actions}</div>
    </main>
  );
}

/** The padded column of panels under the map. */
export function RideStagePanels({ children }: { children: ReactNode }) {
  return <div className="ride-stage__panels">{children}</div>;
}
