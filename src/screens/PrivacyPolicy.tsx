/*
 * Hands a fixed list of headed paragraphs to the policy text component, under a title bar.
 */
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { tr } from '../languages';
import { PolicyText } from '../components/PolicyText';
import './account.css';

/**
 * These texts are literals and do not go through tr, so they stay in English whatever the
 * language, while the title is looked up. They state what the app does elsewhere, such as which
 * values stay on the phone after signing out, so a change to that behaviour needs a matching
 * change here.
 */
const SECTIONS = [
  {
    heading: 'What we keep',
    text: 'Your name, phone number and e-mail address; your vehicle and driving licence details and photos; your profile photo; the rides you carried out and what you earned.',
  },
  {
    heading: 'Your location',
    text: 'While you are signed in and have allowed it, the app reports where your phone is, also in the background, so that nearby ride requests reach you and riders can see you arrive. Switching location access off stops it.',
  },
  {
    heading: 'On your phone',
    text: 'The app keeps only your sign-in token, your driver number and the time of the last notification on the phone. Signing out or deleting your account removes the first two.',
  },
  {
    heading: 'Who sees it',
    text: 'A rider sees your first name, your photo, your vehicle and your position during their ride. We share nothing else except where the law requires it.',
  },
  {
    heading: 'Your choices',
    text: 'You can correct your details in your profile and delete your account there; the data of your account is then removed.',
  },
];

/** How the app treats a driver's data, as fixed text. */
export function PrivacyPolicy() {
  return (
    <main className="account">
      <CustomMultiAppbar title={tr('privacyPolicy')} />
      <PolicyText sections={SECTIONS} />
    </main>
  );
}
