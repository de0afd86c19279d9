import type { ReactNode } from 'react';
import './menu.css';

/** A light-grey rounded box around one menu row or a column of them. */
export function ItemContainer({ children }: { children: ReactNode }) {
  return <div className="item-container">{children}</div>;
}
