/*
 * Collects the e-mail address and asks the controller to send a reset code. Typing writes straight
 * into the email held by AuthenticationController, so the request needs no argument and the
 * address outlives this screen's own state.
 */
import { useState } from 'react';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { FormController } from '../components/Form';
import { writeInto } from '../components/TextEditingController';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { tr } from '../languages';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

/** Asks for a reset code by e-mail; the address typed here is the one the password change sends. */
export function ForgotPassword() {
  const auth = useController(AuthenticationController);
  // The initializer runs on the first render only, so the page keeps one form controller across
  // renders.
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  // Nothing is sent while the form is invalid. The button and the page's onSubmit both come
  // through here.
  const submit = () => {
    if (form.validate()) void auth.handleForgotPasswordSendOtp();
  };

  return (
    <AccountPage title={tr('forgotPassword')} isLoading={isLoading} onSubmit={submit} form={form}>
      <h2 className="account__heading">{tr('emailAddress')}</h2>
      <TextInputBox
        onChanged={writeInto(auth.email)}
        hintText={tr('enterYourEmailAddress')}
        keyboardType="email"
        validationType="email"
      />
      <p className="account__hint">{tr('confirmForgotEmailDesc')}</p>
      <ButtonPrimary text={tr('submit')} onPressed={submit} />
    </AccountPage>
  );
}
