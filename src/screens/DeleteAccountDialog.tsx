import { useId } from 'react';
import { CommonController } from '../controllers/commonController';
import { ProfileController } from '../controllers/profile_controller';
import { tr } from '../languages';
import { AppNavigator } from '../routes';
import { useController } from '../toolkit/react/registryContext';
import './DeleteAccountDialog.css';

/**
 * The request channel and position reporting stop before the deletion is asked for, so no ride
 * request or position reaches an account that is going away; a refusal starts them again.
 */
function confirmDeletion(common: CommonController, profile: ProfileController, navigator: AppNavigator) {
  void common.deleteAccount(() => profile.onDeleteAccount());
  navigator.back();
}

export function DeleteAccountDialog() {
  const common = useController(CommonController);
  const profile = useController(ProfileController);
  const navigator = useController(AppNavigator);
  const titleId = useId();
  return (
    <section className="delete-account" aria-labelledby={titleId}>
      <h2 id={titleId} className="delete-account__title">
        {tr('deleteAccount')}
      </h2>
      <p className="delete-account__text">{tr('areYouSureYouWantToDeleteYourAccount')}</p>
      <div className="delete-account__buttons">
        <button type="button" className="delete-account__button" onClick={() => navigator.back()}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="delete-account__button"
          onClick={() => confirmDeletion(common, profile, navigator)}
        >
          {tr('confirm')}
        </button>
      </div>
    </section>
  );
}
