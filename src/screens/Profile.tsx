/*
 * Shows the loaded profile in disabled fields and lets the driver replace the photo or ask for the
 * account's deletion. The profile controller owns the state: the texts, the country code, the
 * picked photo's path and the loading flag, so this component derives what to draw and passes taps
 * on. A picked photo takes the place of the stored one until it is dropped on going back. Deletion
 * starts in a dialog opened through the navigator and not here.
 */
import { ButtonPrimary } from '../components/ButtonPrimary';
import { CountryPicker } from '../components/CountryPicker';
import { CustomBox } from '../components/CustomBox';
import { CustomMultiAppbar } from '../components/CustomMultiAppbar';
import { CameraIcon, PersonIcon } from '../components/icons';
import { OptionButton } from '../components/OptionButton';
import { ProgressPage } from '../components/ProgressPage';
import { StoredPhoto } from '../components/StoredPhoto';
import { TextInputBox } from '../components/TextInputBox';
import { ProfileController } from '../controllers/profile_controller';
import { useProfileTexts } from '../hooks/useProfileTexts';
import { useSystemBack } from '../hooks/useSystemBack';
import { tr } from '../languages';
import { CountryCatalog } from '../platform/countryCatalog';
import { ImageFiles } from '../platform/imageFiles';
import { AppNavigator } from '../routes';
import { useController, useFacility } from '../toolkit/react/registryContext';
import { useRx } from '../toolkit/react/useRx';
import './Profile.css';

/**
 * One shared element serves three cases: no stored photo, a stored photo that fails to load, and a
 * picked photo without a display URL.
 */
const noPhoto = (
  <span className="profile__photo profile__photo--none" role="img" aria-label="No profile photo">
    <PersonIcon size={40} />
  </span>
);

/**
 * The written code comes back to the component through useRx, so the country and the picker's key
 * are worked out again from it.
 */
function setCountryCode(controller: ProfileController, dialCode: string): void {
  controller.countryCode.value = dialCode;
}

/** The driver's profile, read-only but for the photo; the account can be deleted from here. */
export function Profile() {
  const controller = useController(ProfileController);
  const navigator = useController(AppNavigator);
  const files = useFacility(ImageFiles);
  const catalog = useFacility(CountryCatalog);
  const isLoading = useRx(controller.isLoading);
  const pickedPhoto = useRx(controller.selectedImagePath);
  const countryCode = useRx(controller.countryCode);
  const driverImage = useProfileTexts(controller).driverimage;
  // The title bar's arrow and the system back share this function. Both must go through the
  // controller, since leaving by another way would keep the picked photo for the next visit.
  const back = () => controller.backButtonPress();
  useSystemBack(back);

  // Stands below the hooks, whose order must not change between renders. The controller keeps the
  // picked path, so the photo is still there when the page returns after an update.
  if (isLoading) return <ProgressPage />;

  // A picked path for which no URL can be given shows the neutral picture and does not fall back
  // to the stored photo, so the driver is not led to think that the old photo is the one chosen.
  const pickedUrl = pickedPhoto === '' ? undefined : files.displayUrl(pickedPhoto);
  // Takes the first country with this dial code: +234 gives Nigeria, while a code shared by
  // several countries gives the one listed first. With no match the picker gets no initial
  // selection. The ISO code is also the picker's key, so a changed country makes a new picker that
  // starts from the new selection.
  const country = catalog.countries().find((each) => each.dialCode === countryCode);

  return (
    <main className="profile">
      <CustomMultiAppbar title={tr('profile')} onBack={back} />
      <div className="profile__body">
        <div className="profile__content">
          <div className="profile__circle">
            {pickedPhoto !== '' ? (
              pickedUrl ? (
                <img
                  className="profile__photo profile__photo--picked"
                  src={pickedUrl}
                  alt="Picked profile photo"
                />
              ) : (
                noPhoto
              )
            ) : driverImage ? (
              // The stored location carries its own leading "/": it is joined without a separator.
              <StoredPhoto
                className="profile__photo"
                src={`${controller.baseUrl}${driverImage}`}
                alt="Profile photo"
                fallback={noPhoto}
              />
            ) : (
              noPhoto
            )}
            <button
              type="button"
              className="profile__camera"
              aria-label="Change profile photo"
              onClick={() => void controller.showPickFromBottomSheet()}
            >
              <CameraIcon size={18} />
            </button>
          </div>
          <div className="profile__row">
            <TextInputBox
              onChanged={() => {}}
              hintText={tr('fName')}
              controller={controller.firstName}
              enabled={false}
            />
            <TextInputBox
              onChanged={() => {}}
              hintText={tr('lName')}
              controller={controller.lastName}
              enabled={false}
            />
          </div>
          <TextInputBox
            onChanged={() => {}}
            hintText={tr('emailAddress')}
            controller={controller.email}
            enabled={false}
          />
          <div className="profile__row">
            {/* Shown for reference only: taps are swallowed before the picker sees them. */}
            <div
              className="profile__country"
              aria-disabled="true"
              onClickCapture={(event) => {
                // This runs in the capture phase, on the way down to the picker's button, so
                // stopping the event here keeps the button's own click handler from running. A
                // browser turns Enter on a button into a click, so that is stopped too.
                event.preventDefault();
                event.stopPropagation();
              }}
            >
              <CustomBox>
                <CountryPicker
                  key={country?.isoCode}
                  initialSelection={country?.isoCode}
                  onChanged={(dialCode) => setCountryCode(controller, dialCode)}
                />
              </CustomBox>
            </div>
            <TextInputBox
              onChanged={() => {}}
              hintText={tr('phoneNumber')}
              controller={controller.phone}
              enabled={false}
            />
          </div>
          <OptionButton
            title={tr('deleteAccount')}
            subtitle={tr('deleteAccountDesc')}
            onPressed={() => void navigator.dialog('DeleteAccountDialog')}
          />
        </div>
        <div className="profile__update">
          <ButtonPrimary text={tr('update')} onPressed={() => void controller.updateProfileImage()} />
        </div>
      </div>
    </main>
  );
}
