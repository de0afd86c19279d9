/*
 * Shows the driver's terms as a title bar above headed sections. The text is built into the app,
 * so the screen itself loads nothing and keeps no state.
 */
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { tr } from '../languages';
import { PolicyText } from '../components/PolicyText';
import './account.css';

/**
 * Each entry pairs a heading with one paragraph. The array sits outside the component, so
 * PolicyText gets the same reference on every render.
 */
const SECTIONS = [
  {
    heading: 'Who these terms are for',
    text: 'These terms apply to every driver who signs in to this app to receive and carry out ride requests. By signing in you accept them.',
  },
  {
    heading: 'Your account',
    text: 'Keep your phone number, e-mail address and password to yourself. Everything done with your account counts as done by you. Tell us at once if you think someone else has used it.',
  },
  {
    heading: 'Vehicle and licence',
    text: 'You may go online only with a roadworthy vehicle and a valid driving licence, both registered in the app with true details. Update them as soon as anything changes.',
  },
  {
    heading: 'Rides',
    text: 'Accept only the rides you intend to carry out. Pick the rider up at the pickup point, check the trip PIN the rider tells you, and end the trip at the drop-off point. Confirm a cash payment only once you have received it.',
  },
  {
    heading: 'Safety',
    text: 'Obey the traffic rules, never use the phone by hand while driving, and treat every rider with respect.',
  },
  {
    heading: 'Ending your account',
    text: 'You can delete your account from your profile at any time. We may suspend an account that breaks these terms.',
  },
];

/** The terms a driver agrees to when signing in, as fixed text. */
export function TermsOfService() {
  // Only the title goes through tr; the sections are handed over as written above, so a new
  // section needs an entry there and no translation key.
  return (
    <main className="account">
      <CustomMultiAppbar title={tr('termsAndConditions')} />
      <PolicyText sections={SECTIONS} />
    </main>
  );
}
