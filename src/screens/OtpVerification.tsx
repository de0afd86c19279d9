/*
 * Takes the SMS code and hands it to the shared authentication controller. Each change in the
 * cells is stored there through setOtp and submit reads it back from there, so the component keeps
 * no copy of its own. The form and the button run the same submit, and the resend goes straight to
 * the controller without the number shown here, which comes from the route arguments.
 */
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomBox } from '../components/CustomBox';
import { OtpCellField } from '../components/OtpCellField';
import { AuthenticationController, CODE_LENGTH } from '../controllers/authenticationController';
import { useRouteArgs } from '../hooks/useRouteArgs';
import { tr } from '../languages';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

/** The six-digit code sent by SMS to the number the driver gave; a resend opens another one. */
export function OtpVerification() {
  const auth = useController(AuthenticationController);
  const internationalNumber = useRouteArgs('OtpVerification');
  const isLoading = useRx(auth.isLoading);

  const submit = () => {
    // A missing or partial code ends here without a request or a message: five digits of six do
    // nothing. The optional chaining covers the time before a code has been stored.
    if (auth.otp?.length === CODE_LENGTH) void auth.verifyOtp();
  };

  return (
    <AccountPage title={tr('otpVerification')} isLoading={isLoading} onSubmit={submit}>
      <p className="account__text">
        {`${tr('enterSixDigitOTP')} `}
        <strong>{internationalNumber}</strong>
      </p>
      <OtpCellField length={CODE_LENGTH} label={tr('otp')} onChanged={(code) => auth.setOtp(code)} />
      <CustomBox>
        <button
          type="button"
          className="account__box-button account__box-button--grey"
          onClick={() => void auth.sendOtp()}
        >
          {tr('iDidntReceiveACode')}
        </button>
      </CustomBox>
      <ButtonPrimary text={tr('submit')} onPressed={submit} />
      <div className="account__bottom">
        <AgreedTextWidget />
      </div>
    </AccountPage>
  );
}
