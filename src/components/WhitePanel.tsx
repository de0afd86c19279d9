import type { ReactNode } from 'react';
import './ridePanels.css';

/** The white rounded panel with a light shadow that holds a place or the rider on a ride screen. */
export function WhitePanel({ children }: { children: ReactNode }) {
  return <div className="white-panel">{children}</div>;
}
