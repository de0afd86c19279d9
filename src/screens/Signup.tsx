import { useState } from 'react';
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CountryPicker } from '../components/CountryPicker';
import { CustomBox } from '../components/CustomBox';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { Form, FormController } from '../components/Form';
import { ProgressPage } from '../components/ProgressPage';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
import { toggles, writeInto } from '../components/TextEditingController';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

export const FILL_ALL_DETAILS = 'Please fill all details to continue';
export const PASSWORDS_DIFFER = "Password & Confirm password doesn't match.";

const ignore = () => undefined;

/** A new driver's account. The boxes are bound, so what was typed is still there on coming back. */
export function Signup() {
  const auth = useController(AuthenticationController);
  const toast = useFacility(Toast);
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);
  const hidePassword = useRx(auth.hidePassword);
  const hideConfirmPassword = useRx(auth.hideConfirmPassword);

  // Differing passwords are told first: the confirmation box itself never shows an error.
  const done = () => {
    const valid = form.validate();
    const same = auth.confirmPassword.value === auth.password.value;
    if (valid && same) void auth.register();
    else toast.show(same ? FILL_ALL_DETAILS : PASSWORDS_DIFFER);
  };

  // The form stays mounted under the progress page, so a refused request leaves what was typed.
  return (
    <>
      {isLoading && <ProgressPage />}
      <main className="account" hidden={isLoading}>
        <CustomMultiAppbar title={tr('signup')} />
        <SubmitOnEnter className="account__body" onSubmit={done}>
          <Form controller={form}>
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
              />
            </div>
            <hr className="account__line" />
            <TextInputBox
              onChanged={ignore}
              hintText={tr('password')}
              controller={auth.password}
              obscureText={hidePassword}
              typePassword
              onEyePress={toggles(auth.hidePassword)}
              validationType="password"
            />
            <TextInputBox
              onChanged={ignore}
              hintText={tr('confirmPassword')}
              controller={auth.confirmPassword}
              obscureText={hideConfirmPassword}
              typePassword
              onEyePress={toggles(auth.hideConfirmPassword)}
            />
            <AgreedTextWidget />
            <ButtonPrimary text={tr('done')} onPressed={done} />
          </Form>
        </SubmitOnEnter>
      </main>
    </>
  );
}
