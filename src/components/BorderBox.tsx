import type { ReactNode } from 'react';
import './controls.css';

/** The white card of the detail screens, with its own gap below. */
export function BorderBox({ children }: { children: ReactNode }) {
  return <div className="border-box">{children}</div>;
}
