import { useState } from 'react';
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { Form, FormController } from '../components/Form';
import { ProgressPage } from '../components/ProgressPage';
import { SubmitOnEnter } from '../components/SubmitOnEnter';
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
  const [form] = useState(() => new FormController());
  const isLoading = useRx(auth.isLoading);

  const submit = () => {
    if (form.validate()) void auth.handleForgotPasswordSendOtp();
  };

  // The form stays mounted under the progress page, so a refused request leaves what was typed.
  return (
    <>
      {isLoading && <ProgressPage />}
      <main className="account" hidden={isLoading}>
        <CustomMultiAppbar title={tr('forgotPassword')} />
        <SubmitOnEnter className="account__body" onSubmit={submit}>
          <Form controller={form}>
            <h2 className="account__heading">{tr('emailAddress')}</h2>
            <TextInputBox
              onChanged={writeInto(auth.email)}
              hintText={tr('enterYourEmailAddress')}
              keyboardType="email"
              validationType="email"
            />
            <p className="account__hint">{tr('confirmForgotEmailDesc')}</p>
            <ButtonPrimary text={tr('submit')} onPressed={submit} />
          </Form>
        </SubmitOnEnter>
      </main>
    </>
  );
}
