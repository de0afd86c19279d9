import { useEffect } from 'react';
import { BoxButtons } from '../../components/BoxButtons';
import { CustomTextButton } from '../../components/CustomTextButton';
import { ProgressPage } from '../../components/ProgressPage';
import { HomeController } from '../../controllers/homeController';
import { ProfileController } from '../../controllers/profile_controller';
import { isPresent, useProfileData } from '../../hooks/useProfileData';
import { useProfileTexts } from '../../hooks/useProfileTexts';
import { tr } from '../../languages';
import { useControllerOrPut, useScreenController } from '../../toolkit/react/registryContext';
import { useRx } from '../../toolkit/react/useRx';
import './ProfileSetup.css';

const VEHICLE_KEYS = ['vehicleno', 'vehicletypeid', 'vehiclename'];
const LICENCE_TEXT_KEYS = ['licenseno', 'licenseexpirydate'];
const LICENCE_KEYS = [...LICENCE_TEXT_KEYS, 'licenceimage'];
export const PHOTO_MISSING = 'Photo missing';
// The terms row waits for the licence and the registration number, not for the vehicle type.
const TERMS_KEYS = [...LICENCE_KEYS, 'vehicleno'];

/** The onboarding checklist: its ticks come from what the profile holds, not from its flags. */
export function ProfileSetup() {
  const controller = useControllerOrPut(ProfileController, () => new ProfileController());
  // Log-out is Home's; a driver who cannot finish onboarding still needs a way out of it.
  const home = useScreenController(HomeController, () => new HomeController());
  const isLoading = useRx(controller.isLoading);
  const data = useProfileData(controller.profileData);
  const { firstname } = useProfileTexts(controller);

  useEffect(() => {
    void controller.getProfileData();
  }, [controller]);

  if (isLoading) return <ProgressPage />;
  const all = (keys: readonly string[]) => keys.every((key) => isPresent(data, key));
  const reload = () => void controller.getProfileData();
  return (
    <main className="profile-setup">
      <h1 className="profile-setup__greeting">{`${tr('welcome')} ${firstname} !!`}</h1>
      <p className="profile-setup__steps">{tr('requiredFewSteps')}</p>
      <img
        className="profile-setup__picture"
        src={`${import.meta.env.BASE_URL}images/profileSetupImage.svg`}
        alt=""
      />
      <div className="profile-setup__rows">
        <BoxButtons
          label={tr('vehicleRegistration')}
          screen="VehicleRegistration"
          done={all(VEHICLE_KEYS)}
          onUpdated={reload}
        />
        <BoxButtons
          label={tr('drivingLicense')}
          screen="DrivingLicenseFrontImage"
          done={all(LICENCE_KEYS)}
          onUpdated={reload}
          // Saved without its photo, the licence is not done, and the terms stay out of reach.
          missing={all(LICENCE_TEXT_KEYS) ? PHOTO_MISSING : undefined}
        />
        {all(TERMS_KEYS) && (
          <BoxButtons label={tr('termsAndConditions')} screen="TermsAndConditions" done={false} />
        )}
      </div>
      <div className="profile-setup__log-out">
        <CustomTextButton text={tr('logout')} onPressed={() => void home.logOut()} />
      </div>
    </main>
  );
}
