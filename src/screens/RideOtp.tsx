import { useEffect, useRef } from 'react';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { OtpCellField } from '../components/OtpCellField';
import { ProgressPage } from '../components/ProgressPage';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
import { BookingController, PLEASE_ENTER_PIN, TRIP_PIN_LENGTH } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useControllerOrPut, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './RideOtp.css';

/** The rider's four-digit trip PIN, checked by the backend before the trip starts. */
export function RideOtp() {
  const bookingId = useRouteArgs('RideOtp');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const toast = useFacility(Toast);
  const isLoading = useRx(bookings.isLoading);
  // The last complete PIN: a digit deleted afterwards does not undo it, and a rejected PIN
  // stays ready to be sent again while the rebuilt cells are empty.
  const enteredPin = useRef('');

  useEffect(() => {
    const frame = requestAnimationFrame(() => void common.onInitCheckLocationEnabled());
    return () => cancelAnimationFrame(frame);
  }, [common]);

  if (isLoading) return <ProgressPage />;

  const changed = (digits: string) => {
    if (digits.length === TRIP_PIN_LENGTH) enteredPin.current = digits;
  };
  const submit = () => {
    if (enteredPin.current.length === TRIP_PIN_LENGTH) {
      void bookings.verifyTripOTP(bookingId, enteredPin.current);
    } else {
      toast.show(PLEASE_ENTER_PIN);
    }
  };

  return (
    <main className="ride-otp">
      <CustomMultiAppbar title={tr('pinVerification')} />
      <SubmitOnEnter className="ride-otp__body" onSubmit={submit}>
        <p className="ride-otp__instruction">{tr('enterCodeCustomerMentioned')}</p>
        <div className="ride-otp__cells">
          <OtpCellField
            length={TRIP_PIN_LENGTH}
            label={tr('pinVerification')}
            autoComplete="off"
            onChanged={changed}
          />
        </div>
        <div className="ride-otp__submit">
          <ButtonPrimary text={tr('submit')} onPressed={submit} />
        </div>
      </SubmitOnEnter>
    </main>
  );
}
