import { useId } from 'react';
import { tr } from '../languages';
import type { Observable } from '../toolkit/rx';
import { useRx } from '../toolkit/react/useRx';
import { MenuIcon } from './icons';
import './controls.css';

export interface CustomAppbarProps {
  /** The switch shows this flag and follows it, whoever changes it. */
  readonly isOnline: Observable<boolean>;
  /** Called with the switch's new position; deciding what happens to the flag is the caller's. */
  readonly onChanged: (online: boolean) => void;
  readonly title: string;
  readonly subtitle: string;
  /** When the screen has a side menu: shows the menu button at the left, which calls this. */
  readonly onMenuPress?: () => void;
}

/** The home screen's blue bar with the driver's online switch. */
export function CustomAppbar({ isOnline, onChanged, title, subtitle, onMenuPress }: CustomAppbarProps) {
  const online = useRx(isOnline);
  const labelId = useId();
  return (
    <header className="custom-appbar">
      {onMenuPress && (
        <button
          type="button"
          className="custom-appbar__menu"
          aria-label="Open menu"
          onClick={() => onMenuPress()}
        >
          <MenuIcon />
        </button>
      )}
      <div className="custom-appbar__titles">
        <h1 className="custom-appbar__title">{title}</h1>
        <p className="custom-appbar__subtitle">{subtitle}</p>
      </div>
      <span id={labelId} className="custom-appbar__online">
        {tr('online')}
      </span>
      <button
        type="button"
        role="switch"
        className="custom-appbar__switch"
        aria-checked={online}
        aria-labelledby={labelId}
        onClick={() => onChanged(!online)}
      >
        <span className="custom-appbar__thumb" />
      </button>
    </header>
  );
}
