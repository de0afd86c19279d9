import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import './AgreedTextWidget.css';

/** A link inside the sentence; its trailing blank stays outside the button so the words keep apart. */
function PageLink({ text, page }: { text: string; page: 'TermsOfService' | 'PrivacyPolicy' }) {
  const navigator = useController(AppNavigator);
  const words = text.trimEnd();
  return (
    <>
      <button type="button" className="agreed-text__link" onClick={() => void navigator.to(page)}>
        {words}
      </button>
      {text.slice(words.length)}
    </>
  );
}

/** The statement under the sign-in forms that the driver agrees to the terms and privacy policy. */
export function AgreedTextWidget() {
  return (
    <p className="agreed-text">
      {tr('termsText1')}
      <PageLink text={tr('termsText2')} page="TermsOfService" />
      {tr('termsText3')}
      <PageLink text={tr('termsText4')} page="PrivacyPolicy" />
      {tr('termsText5')}
    </p>
  );
}
