import type { ReactNode } from 'react';
import './menu.css';

export interface MenuSwitchProps {
  readonly title: string;
  readonly isOn: boolean;
  /** Called with the switch's new position. */
  readonly onChanged: (on: boolean) => void;
  readonly icon: ReactNode;
}

/** A menu row that turns something on or off: the whole row is the switch, named by its title. */
export function MenuSwitch({ title, isOn, onChanged, icon }: MenuSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      className="menu-items menu-switch"
      onClick={() => onChanged(!isOn)}
    >
      <span className="menu-items__icon">{icon}</span>
      <span className="menu-items__title menu-switch__title">{title}</span>
      <span className="menu-switch__track" aria-hidden="true">
        <span className="menu-switch__thumb" />
      </span>
    </button>
  );
}
