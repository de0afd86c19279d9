/*
 * Draws the e-mail sign-in form while its data lives in the controller: the boxes write what is
 * typed into auth.email and auth.password, and a submit that passes form.validate() calls
 * auth.loginWithEmail() with no arguments. The page's own submit and the Login button share one
 * handler, so both go through the same check.
 */
import { useState } from 'react';
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { AccountPage } from '../components/AccountPage';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { FormController } from '../components/Form';
import { NewUserLine } from '../components/NewUserLine';
import { writeInto } from '../components/TextEditingController';
import { PasswordBox } from '../components/PasswordBox';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

/** Sign-in by e-mail address and password; both boxes start empty each time it opens. */
export function LoginWithEmail() {
  // No factory is passed here, unlike in LoginWithPhone, so this screen relies on an
  // AuthenticationController being registered already.
  const auth = useController(AuthenticationController);
  const navigator = useController(AppNavigator);
  // The initialiser runs on the first render and its form is kept. Calling new FormController()
  // directly in the body would make another form on each later render, and submit could then
  // validate one that the fields do not belong to.
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  const submit = () => {
    if (form.validate()) void auth.loginWithEmail();
  };

  return (
    <AccountPage title={tr('login')} isLoading={isLoading} onSubmit={submit} form={form}>
      <h2 className="account__heading">{tr('emailAddress')}</h2>
      <TextInputBox
        onChanged={writeInto(auth.email)}
        hintText={tr('enterYourEmailAddress')}
        keyboardType="email"
        validationType="email"
      />
      <PasswordBox
        hintText={tr('enterYourPassword')}
        onChanged={writeInto(auth.password)}
        hidden={auth.hidePassword}
        validationType="password"
      />
      <button
        type="button"
        className="account__text-link account__text-link--blue account__end"
        onClick={() => void navigator.to('ForgotPassword')}
      >
        {tr('forgotPassword')}
      </button>
      <NewUserLine />
      <ButtonPrimary text={tr('login')} onPressed={submit} />
      <div className="account__bottom">
        <AgreedTextWidget />
      </div>
    </AccountPage>
  );
}
