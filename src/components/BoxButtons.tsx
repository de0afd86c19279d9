import { UPDATED } from '../controllers/profile_controller';
import { AppNavigator, type AppRoutes, type RouteName } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { CheckCircleIcon, ChevronRightIcon, DocumentIcon } from './icons';
import './BoxButtons.css';

/** The screens a row can open: those that take no arguments. */
export type PlainRoute = { [N in RouteName]: undefined extends AppRoutes[N] ? N : never }[RouteName];

export interface BoxButtonsProps {
  readonly label: string;
  readonly screen: PlainRoute;
  readonly done: boolean;
  /** Called when the opened screen goes back having saved something. */
  readonly onUpdated?: () => void;
  /** What still keeps a row that is not done from being done ("Photo missing"). */
  readonly missing?: string;
}

/** One row of the onboarding checklist: opens its form on top and hears whether it saved. */
export function BoxButtons({ label, screen, done, onUpdated, missing }: BoxButtonsProps) {
  const navigator = useController(AppNavigator);
  const open = async () => {
    const result = await navigator.to(screen);
    if (result === UPDATED) onUpdated?.();
  };
  return (
    <button
      type="button"
      className="box-buttons"
      aria-label={`${label}, ${done ? 'done' : (missing?.toLowerCase() ?? 'to do')}`}
      onClick={() => void open()}
    >
      <span className={done ? 'box-buttons__icon box-buttons__icon--done' : 'box-buttons__icon'}>
        {done ? <CheckCircleIcon /> : <DocumentIcon />}
      </span>
      <span className="box-buttons__text">
        <span className="box-buttons__label">{label}</span>
        {!done && missing !== undefined && <span className="box-buttons__missing">{missing}</span>}
      </span>
      <ChevronRightIcon />
    </button>
  );
}
