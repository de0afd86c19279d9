/*
 * Asks for a yes or no and reports the choice, without cancelling anything itself. Both buttons
 * close the dialog through navigator.back; only the cancel button passes CANCEL_RIDE_CHOSEN, so
 * closing with no result means the ride is kept.
 */
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomTextButton } from '../components/CustomTextButton';
import { CANCEL_RIDE_CHOSEN } from '../controllers/bookingController';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import './CancelRideDialog.css';

export const CANCEL_RIDE_TITLE = 'Cancel this ride?';
export const KEEP_RIDE = 'Keep ride';
export const CANCEL_RIDE = 'Cancel ride';

/** Asked before a ride is cancelled: the cancellation cannot be undone and loses the fare. */
export function CancelRideDialog() {
  const navigator = useController(AppNavigator);
  return (
    <div className="cancel-ride-dialog">
      <h2 className="cancel-ride-dialog__title">{CANCEL_RIDE_TITLE}</h2>
      <div className="cancel-ride-dialog__actions">
        <CustomTextButton text={CANCEL_RIDE} onPressed={() => navigator.back(CANCEL_RIDE_CHOSEN)} />
        <ButtonPrimary text={KEEP_RIDE} onPressed={() => navigator.back()} />
      </div>
    </div>
  );
}
