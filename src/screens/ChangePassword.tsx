/*
 * Takes the reset code and the new password and starts the password change. The fields write into
 * AuthenticationController, so submit reads the values from there and not from local state. The
 * button and the page's own onSubmit share that one submit function, so both go through the same
 * checks.
 */
import { useState } from 'react';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { FormController } from '../components/Form';
import { OtpCellField } from '../components/OtpCellField';
import { PasswordBox } from '../components/PasswordBox';
import { AuthenticationController, CODE_LENGTH } from '../controllers/authenticationController';
import { tr } from '../languages';
import { Toast } from '../platform/toast';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

export const OTP_REQUIRED = 'OTP is required';
export const NEW_PASSWORDS_DIFFER = "Password and Confirm Password doesn't match";

/** The reset code from the e-mail and the new password, twice. */
export function ChangePassword() {
  const auth = useController(AuthenticationController);
  const toast = useFacility(Toast);
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  // The checks run in order and stop at the first failure, so at most one toast is shown: the
  // form's own rules, then the code, then the two passwords.
  const submit = () => {
    if (!form.validate()) return;
    // A code that was never entered is undefined and fails this test just as a partly typed one
    // does.
    if (auth.resetOtp?.length !== CODE_LENGTH) toast.show(OTP_REQUIRED);
    else if (auth.confirmNewPassword.value !== auth.newPassword.value) toast.show(NEW_PASSWORDS_DIFFER);
    else void auth.handleChangePassword();
  };

  return (
    <AccountPage title={tr('changePassword')} isLoading={isLoading} onSubmit={submit} form={form}>
      <h2 className="account__heading">{tr('otp')}</h2>
      <OtpCellField length={CODE_LENGTH} label={tr('otp')} onChanged={(code) => auth.setResetOtp(code)} />
      <PasswordBox
        hintText={tr('newPassword')}
        controller={auth.newPassword}
        hidden={auth.hideNewPassword}
        validationType="password"
      />
      <PasswordBox
        hintText={tr('confirmPassword')}
        controller={auth.confirmNewPassword}
        hidden={auth.hideConfirmNewPassword}
      />
      <ButtonPrimary text={tr('submit')} onPressed={submit} />
    </AccountPage>
  );
}
