/*
 * Collects a country code and a mobile number into the shared AuthenticationController and asks it
 * for a code. CountryPicker writes to auth.countryCode, while the number box is bound to
 * auth.phone, so auth.sendOtp() needs no arguments. The page's submit and the Continue button use
 * the same handler, which sends nothing unless the form validates. Links lead on to e-mail sign-in
 * and sign-up.
 */
import { useState } from 'react';
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CountryPicker } from '../components/CountryPicker';
import { CustomBox } from '../components/CustomBox';
import { FormController } from '../components/Form';
import { MailIcon } from '../components/icons';
import { NewUserLine } from '../components/NewUserLine';
import { writeInto } from '../components/TextEditingController';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { nationalNumber } from '../utilities/phoneNumber';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController, useControllerOrPut } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

/** The first screen of a signed-out driver: country and mobile number, then a code by SMS. */
export function LoginWithPhone() {
  // Makes the controller if none is registered. LoginWithEmail, opened from here, passes no
  // factory of its own and depends on this.
  const auth = useControllerOrPut(AuthenticationController, () => new AuthenticationController());
  const navigator = useController(AppNavigator);
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  // The promise is dropped with void, so the page learns about progress through auth.isLoading and
  // not from this call.
  const submit = () => {
    if (form.validate()) void auth.sendOtp();
  };

  // The number box has an empty onChanged because its controller, auth.phone, already carries the
  // text. normalise reads the country code when it is called, so it follows the latest pick: under
  // +234, 2348031234567 becomes 8031234567. canGoBack is false as this is where a signed-out
  // driver starts.
  return (
    <AccountPage title={tr('login')} canGoBack={false} isLoading={isLoading} onSubmit={submit} form={form}>
      <h2 className="account__heading">{tr('enterYourMobileNumber')}</h2>
      <div className="account__row">
        <CustomBox>
          <CountryPicker onChanged={writeInto(auth.countryCode)} />
        </CustomBox>
        <TextInputBox
          onChanged={() => undefined}
          hintText={tr('enterYourMobileNumber')}
          controller={auth.phone}
          keyboardType="number"
          validationType="phoneNumber"
          normalise={(text) => nationalNumber(text, auth.countryCode.value)}
        />
      </div>
      <ButtonPrimary text={tr('continue')} onPressed={submit} />
      <div className="account__divider">{tr('or')}</div>
      <CustomBox>
        <button
          type="button"
          className="account__box-button"
          onClick={() => void navigator.to('LoginWithEmail')}
        >
          <MailIcon />
          {tr('continueWithEmail')}
        </button>
      </CustomBox>
      <NewUserLine />
      <div className="account__bottom">
        <AgreedTextWidget />
      </div>
    </AccountPage>
  );
}
