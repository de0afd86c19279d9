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
      {/* The name stays "Online" and the state is the switch's own; the words on it say the
          state to the eye, and colour and thumb say it twice more. */}
      <button
        type="button"
        role="switch"
        className="custom-appbar__switch"
        aria-checked={online}
        aria-label={tr('online')}
        onClick={() => onChanged(!online)}
      >
        <span className="custom-appbar__online" aria-hidden="true">
          {online ? tr('online') : tr('offline')}
        </span>
        <span className="custom-appbar__thumb" />
      </button>
    </header>
  );
}
