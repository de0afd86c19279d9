import { useEffect, useRef, useState } from 'react';
import { BusyScreen } from '../components/BusyScreen';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { OtpCellField } from '../components/OtpCellField';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
import { BookingController, PLEASE_ENTER_PIN, TRIP_PIN_LENGTH } from '../controllers/bookingController';
import { CommonController } from '../controllers/commonController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useControllerOrPut, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './RideOtp.css';

/**
 * Counts the verifications that have ended, so the cells start empty after each one; the PIN
 * last sent stays ready to be sent again.
 */
function useVerificationRounds(isLoading: boolean): number {
  const [rounds, setRounds] = useState(0);
  const [wasLoading, setWasLoading] = useState(isLoading);
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (!isLoading) setRounds(rounds + 1);
  }
  return rounds;
}

/** The rider's four-digit trip PIN, checked by the backend before the trip starts. */
export function RideOtp() {
  const bookingId = useRouteArgs('RideOtp');
  const common = useController(CommonController);
  const bookings = useControllerOrPut(BookingController, () => new BookingController());
  const toast = useFacility(Toast);
  const isLoading = useRx(bookings.isLoading);
  const busyLine = useRx(bookings.busyLine);
  const rounds = useVerificationRounds(isLoading);
  // The last complete PIN: a digit deleted afterwards does not undo it, and a rejected PIN
  // stays ready to be sent again while the rebuilt cells are empty.
  const enteredPin = useRef('');

  useEffect(() => {
    const frame = requestAnimationFrame(() => void common.onInitCheckLocationEnabled());
    return () => cancelAnimationFrame(frame);
  }, [common]);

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
    <BusyScreen busy={isLoading} line={busyLine}>
      <main className="ride-otp">
        <CustomMultiAppbar title={tr('pinVerification')} />
        <SubmitOnEnter className="ride-otp__body" onSubmit={submit}>
          <p className="ride-otp__instruction">{tr('enterCodeCustomerMentioned')}</p>
          <div className="ride-otp__cells">
            <OtpCellField
              key={rounds}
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
    </BusyScreen>
  );
}
