/*
 * Shows a start-up message in an alert region with one button below it that runs handleRouteChange
 * on the shared MyAppState. The button follows the state's deciding value, so the screen keeps no
 * state of its own.
 */
import { ButtonPrimary } from '../components/ButtonPrimary';
import { TRY_AGAIN } from '../components/BookingUnavailable';
import { MyAppState } from '../myAppState';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './ProfileCheckFailed.css';

export const PROFILE_NOT_CHECKED = 'Your profile could not be checked';
export const PROFILE_NOT_CHECKED_TEXT =
  'No answer came about your profile. The app asks again as soon as the network is back, or when you tap Try again.';
export const CHECKING = 'Checking…';

/** Start-up without an answer about the profile: no guess, only the way to ask again. */
export function ProfileCheckFailed() {
  const app = useController(MyAppState);
  // While deciding is true the button reads CHECKING and gets no handler, so a second tap cannot
  // start another round; when it turns false, TRY_AGAIN and the handler come back.
  const deciding = useRx(app.deciding);
  return (
    <main className="profile-check-failed">
      <div className="profile-check-failed__content" role="alert">
        <h1 className="profile-check-failed__title">{PROFILE_NOT_CHECKED}</h1>
        <p className="profile-check-failed__text">{PROFILE_NOT_CHECKED_TEXT}</p>
      </div>
      <ButtonPrimary
        text={deciding ? CHECKING : TRY_AGAIN}
        onPressed={deciding ? undefined : () => void app.handleRouteChange()}
      />
    </main>
  );
}
