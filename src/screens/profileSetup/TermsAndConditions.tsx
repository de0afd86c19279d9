import { useId, useState } from 'react';
import { ButtonPrimary } from '../../components/ButtonPrimary';
import { CustomMultiAppbar } from '../../components/CustomMultiAppbar';
import { tr } from '../../languages';
import { AppNavigator } from '../../routes';
import { useController } from '../../toolkit/react/registryContext';
import './TermsAndConditions.css';

// The client's own terms, in English only like the rest of its fixed texts.
const TERMS = [
  'As a driver you carry riders safely and lawfully: you keep a valid driving licence, a roadworthy and insured vehicle registered in your name or with its owner’s consent, and you follow the traffic rules at all times. You accept only the rides you can complete, go to the pickup point without delay, and start a trip only after the rider has given you their trip PIN.',
  'Your position is shared with the service while you are online or on a ride, so that riders can be matched with you and follow their trip. The documents you upload are checked before you receive requests, and an account with false documents, unsafe driving or repeated cancellations may be suspended. Fares are set by the service; cash you collect is confirmed in the app when the ride ends.',
];

/** The terms the driver agrees to before the onboarding ends; the agreement stays on the phone. */
export function TermsAndConditions() {
  const navigator = useController(AppNavigator);
  const [isAgreed, setAgreed] = useState(false);
  const checkId = useId();
  return (
    <main className="terms">
      <CustomMultiAppbar title="" />
      <div className="terms__body">
        <h1 className="terms__heading">{tr('carefullyReadAllTAndC')}</h1>
        {TERMS.map((paragraph) => (
          <p key={paragraph.slice(0, 16)} className="terms__text">
            {paragraph}
          </p>
        ))}
        <div className="terms__agree">
          <input
            id={checkId}
            type="checkbox"
            className="terms__check"
            checked={isAgreed}
            onChange={() => setAgreed(!isAgreed)}
          />
          <label htmlFor={checkId}>{tr('agreedTermsText')}</label>
        </div>
        {/* Shown disabled until the box is ticked, so the driver sees why a tap would do nothing. */}
        <ButtonPrimary
          text={tr('goToHomePage')}
          onPressed={isAgreed ? () => navigator.offAll('Congratulations') : undefined}
        />
      </div>
    </main>
  );
}
