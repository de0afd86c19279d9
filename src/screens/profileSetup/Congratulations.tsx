/*
 * Shows the last page of the onboarding, with one button leading home. offAll replaces the whole
 * stack, so no set-up screen is left beneath Home.
 */
import { ButtonPrimary } from '../../components/ButtonPrimary';
import { tr } from '../../languages';
import { AppNavigator } from '../../routes';
import { useController } from '../../toolkit/react/registryContext';
import './Congratulations.css';

/** The end of the onboarding: the only way from here is the home screen. */
export function Congratulations() {
  const navigator = useController(AppNavigator);
  // The picture's path starts with BASE_URL so that it still resolves when the app is served from
  // a subfolder.
  return (
    <main
      className="congratulations"
      style={{ backgroundImage: `url(${import.meta.env.BASE_URL}images/congBg.svg)` }}
    >
      <div className="congratulations__texts">
        <h1 className="congratulations__heading">{tr('congratulations')}</h1>
        <p className="congratulations__message">{tr('congratsMsg')}</p>
      </div>
      <ButtonPrimary
        text={tr('goToHomePage')}
        color="var(--surface)"
        textColor="var(--text)"
        onPressed={() => navigator.offAll('Home')}
      />
    </main>
  );
}
