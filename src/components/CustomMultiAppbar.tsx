import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { ChevronLeftIcon } from './icons';
import './controls.css';

export interface CustomMultiAppbarProps {
  /** Centred; an empty title leaves only the back button. */
  readonly title: string;
  /** Replaces going back one screen; the callback decides whether and where to go. */
  readonly onBack?: () => void;
}

/** The white title bar of every titled screen but the home screen. */
export function CustomMultiAppbar({ title, onBack }: CustomMultiAppbarProps) {
  const navigator = useController(AppNavigator);
  const back = () => (onBack ? onBack() : navigator.back());
  return (
    <header className="custom-multi-appbar">
      <button type="button" className="custom-multi-appbar__back" aria-label="Back" onClick={back}>
        <ChevronLeftIcon size={35} />
      </button>
      {title !== '' && <h1 className="custom-multi-appbar__title">{title}</h1>}
    </header>
  );
}
