import type { ReactNode } from 'react';
import { ChevronRightIcon } from './icons';
import './menu.css';

export interface MenuItemsProps {
  readonly title: string;
  readonly action: () => void;
  readonly icon: ReactNode;
}

/** One menu row: its icon in a grey circle, the title on one line, and a forward arrow. */
export function MenuItems({ title, action, icon }: MenuItemsProps) {
  return (
    <button type="button" className="menu-items" onClick={() => action()}>
      <span className="menu-items__icon">{icon}</span>
      <span className="menu-items__title">{title}</span>
      <span className="menu-items__arrow">
        <ChevronRightIcon size={16} />
      </span>
    </button>
  );
}
