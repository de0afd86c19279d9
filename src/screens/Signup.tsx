/*
 * Collects a new driver's details and, on Done or when the page submits, either registers them or
 * shows one toast saying why not. What is typed lives in the shared AuthenticationController,
 * which is why register() is called without arguments. The FormController made here goes to the
 * page and later gives done the verdict on the boxes. The two passwords are compared separately,
 * because the confirmation box has no validation type of its own.
 */
import { useState } from 'react';
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CountryPicker } from '../components/CountryPicker';
import { CustomBox } from '../components/CustomBox';
import { FormController } from '../components/Form';
import { writeInto } from '../components/TextEditingController';
import { PasswordBox } from '../components/PasswordBox';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { nationalNumber } from '../utilities/phoneNumber';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

export const PASSWORDS_DIFFER = "Password & Confirm password doesn't match.";

/**
 * The boxes write to their bound controllers, so a change needs no further handling here.
 */
const ignore = () => undefined;

/** A new driver's account. The boxes are bound, so what was typed is still there on coming back. */
export function Signup() {
  const auth = useController(AuthenticationController);
  const toast = useFacility(Toast);
  // The initialiser runs only at mount, so validate() and firstError are asked of the same object
  // on every render.
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  // Differing passwords are told first: the confirmation box itself never shows an error.
  // Otherwise the toast names what is wrong with the first refused box, as that box does.
  const done = () => {
    // Runs before the comparison and whatever its result, so refused boxes show their own errors
    // even when the toast is about the passwords.
    const valid = form.validate();
    // The comparison is exact: "longenough" and "longenougH" differ. Two empty boxes count as the
    // same, which leaves the refusal to validate().
    const same = auth.confirmPassword.value === auth.password.value;
    if (!same) toast.show(PASSWORDS_DIFFER);
    else if (valid) void auth.register();
    else if (form.firstError !== undefined) toast.show(form.firstError);
  };

  // The phone box's normalise reads the country code when it is called, so it follows the picker:
  // with "+234" chosen, "+2348012345678" becomes "8012345678".
  return (
    <AccountPage title={tr('signup')} isLoading={isLoading} onSubmit={done} form={form}>
      <div>
        <p className="account__text">{tr('youAreJust')}</p>
        <p className="account__big">{tr('oneStepAway')}</p>
      </div>
      <hr className="account__line" />
      <div className="account__row">
        <TextInputBox
          onChanged={ignore}
          hintText={tr('fName')}
          controller={auth.firstName}
          validationType="firstName"
        />
        <TextInputBox
          onChanged={ignore}
          hintText={tr('lName')}
          controller={auth.lastName}
          validationType="lastName"
        />
      </div>
      <TextInputBox
        onChanged={ignore}
        hintText={tr('emailAddress')}
        controller={auth.email}
        keyboardType="email"
        validationType="email"
      />
      <hr className="account__line" />
      <div className="account__row">
        <CustomBox>
          <CountryPicker onChanged={writeInto(auth.countryCode)} />
        </CustomBox>
        <TextInputBox
          onChanged={ignore}
          hintText={tr('phoneNumber')}
          controller={auth.phone}
          keyboardType="number"
          validationType="phoneNumber"
          normalise={(text) => nationalNumber(text, auth.countryCode.value)}
        />
      </div>
      <hr className="account__line" />
      <PasswordBox
        hintText={tr('password')}
        controller={auth.password}
        hidden={auth.hidePassword}
        validationType="password"
      />
      <PasswordBox
        hintText={tr('confirmPassword')}
        controller={auth.confirmPassword}
        hidden={auth.hideConfirmPassword}
      />
      <AgreedTextWidget />
      <ButtonPrimary text={tr('done')} onPressed={done} />
    </AccountPage>
  );
}
