import { useState } from 'react';
import { AgreedTextWidget } from '../components/AgreedTextWidget';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { Form, FormController } from '../components/Form';
import { NewUserLine } from '../components/NewUserLine';
import { ProgressPage } from '../components/ProgressPage';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
import { toggles, writeInto } from '../components/TextEditingController';
import { TextInputBox } from '../components/TextInputBox';
import { AuthenticationController } from '../controllers/authenticationController';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './account.css';

/** Sign-in by e-mail address and password; both boxes start empty each time it opens. */
export function LoginWithEmail() {
  const auth = useController(AuthenticationController);
  const navigator = useController(AppNavigator);
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);
  const hidePassword = useRx(auth.hidePassword);

  const submit = () => {
    if (form.validate()) void auth.loginWithEmail();
  };

  // The form stays mounted under the progress page, so a refused request leaves what was typed.
  return (
    <>
      {isLoading && <ProgressPage />}
      <main className="account" hidden={isLoading}>
        <CustomMultiAppbar title={tr('login')} />
        <SubmitOnEnter className="account__body" onSubmit={submit}>
          <Form controller={form}>
            <h2 className="account__heading">{tr('emailAddress')}</h2>
            <TextInputBox
              onChanged={writeInto(auth.email)}
              hintText={tr('enterYourEmailAddress')}
              keyboardType="email"
              validationType="email"
            />
            <TextInputBox
              onChanged={writeInto(auth.password)}
              hintText={tr('enterYourPassword')}
              obscureText={hidePassword}
              typePassword
              onEyePress={toggles(auth.hidePassword)}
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
          </Form>
        </SubmitOnEnter>
      </main>
    </>
  );
}
