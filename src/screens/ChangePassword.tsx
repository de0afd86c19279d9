import { useState } from 'react';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { Form, FormController } from '../components/Form';
import { OtpCellField } from '../components/OtpCellField';
import { ProgressPage } from '../components/ProgressPage';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
import { toggles } from '../components/TextEditingController';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController, CODE_LENGTH } from '../controllers/authenticationController';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

export const OTP_REQUIRED = 'OTP is required';
export const NEW_PASSWORDS_DIFFER = "Password and Confirm Password doesn't match";

const ignore = () => undefined;

/** The reset code from the e-mail and the new password, twice. */
export function ChangePassword() {
  const auth = useController(AuthenticationController);
  const toast = useFacility(Toast);
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);
  const hideNewPassword = useRx(auth.hideNewPassword);
  const hideConfirmNewPassword = useRx(auth.hideConfirmNewPassword);

  const submit = () => {
    if (!form.validate()) return;
    if (auth.resetOtp?.length !== CODE_LENGTH) toast.show(OTP_REQUIRED);
    else if (auth.confirmNewPassword.value !== auth.newPassword.value) toast.show(NEW_PASSWORDS_DIFFER);
    else void auth.handleChangePassword();
  };

  // The form stays mounted under the progress page, so a refused request leaves what was typed.
  return (
    <>
      {isLoading && <ProgressPage />}
      <main className="account" hidden={isLoading}>
        <CustomMultiAppbar title={tr('changePassword')} />
        <SubmitOnEnter className="account__body" onSubmit={submit}>
          <Form controller={form}>
            <h2 className="account__heading">{tr('otp')}</h2>
            <OtpCellField
              length={CODE_LENGTH}
              label={tr('otp')}
              onChanged={(code) => auth.setResetOtp(code)}
            />
            <TextInputBox
              onChanged={ignore}
              hintText={tr('newPassword')}
              controller={auth.newPassword}
              obscureText={hideNewPassword}
              typePassword
              onEyePress={toggles(auth.hideNewPassword)}
              validationType="password"
            />
            <TextInputBox
              onChanged={ignore}
              hintText={tr('confirmPassword')}
              controller={auth.confirmNewPassword}
              obscureText={hideConfirmNewPassword}
              typePassword
              onEyePress={toggles(auth.hideConfirmNewPassword)}
            />
            <ButtonPrimary text={tr('submit')} onPressed={submit} />
          </Form>
        </SubmitOnEnter>
      </main>
    </>
  );
}
