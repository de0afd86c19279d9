/*
 * Renders the driving licence step of onboarding: a photo slot, the licence number and the expiry
 * date. The screen subscribes to observables on ProfileController, so the small helpers change
 * what is shown just by writing to them. The photo slot prefers a stored photo, then a picked one,
 * and otherwise offers a button that opens the upload sheet. Mounting starts a short timer, after
 * which the controller is asked to set the licence details; Next and Enter hand control back to
 * the controller.
 */
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { ButtonPrimary } from '../../components/ButtonPrimary';
import { CustomBox } from '../../components/CustomBox';
import { CustomMultiAppbar } from '../../components/CustomMultiAppbar';
import { CalendarIcon, CameraIcon, CloseIcon, ImageIcon } from '../../components/icons';
import { SubmitOnEnter } from '../../components/SubmitOnEnter';
import { ProgressPage } from '../../components/ProgressPage';
import { StoredPhoto } from '../../components/StoredPhoto';
import { TextInputBox } from '../../components/TextInputBox';
import { ProfileController } from '../../controllers/profile_controller';
import { useSystemBack } from '../../hooks/useSystemBack';
import { tr } from '../../languages';
import { DatePicker } from '../../platform/datePicker';
import { ImageFiles } from '../../platform/imageFiles';
import { ActionSheet } from '../../services/actionSheet';
import { ImagePickerServices } from '../../services/imagePicker';
import { IMAGE_UPLOAD_SHEET } from '../../services/imageUploadSheet';
import { AppNavigator } from '../../routes';
import { useController, useFacility } from '../../toolkit/react/registryContext';
import { useRx } from '../../toolkit/react/useRx';
import './DrivingLicenseFrontImage.css';

/** The form fills from a fresh profile a moment after it opens, once the page has settled. */
export const LICENCE_DETAILS_DELAY_MS = 300;
/** The backend reads the expiry date in this form: two-digit month, day without a leading zero. */
export const EXPIRY_DATE_PATTERN = 'yyyy-MM-d';
/**
 * Months count from zero here, so this is 1 January 2100, the upper bound given to the date
 * picker.
 */
const LAST_EXPIRY_DATE = new Date(2100, 0, 1);

// The form's values belong to the controller; these write them from the form's controls.
function dropStoredPhoto(controller: ProfileController): void {
  // Both values go, because the render tries the stored photo first and the picked one next:
  // clearing just the URL would bring an earlier pick into view instead of the upload button.
  controller.licenceImageUrl.value = '';
  controller.selectedImagePath.value = '';
}

function dropPickedPhoto(controller: ProfileController): void {
  controller.selectedImagePath.value = '';
}

async function pickExpiryDate(controller: ProfileController, picker: DatePicker): Promise<void> {
  const today = new Date();
  // Midnight instead of the current time, so that today, taken as its own midnight, does not fall
  // before the lower bound.
  today.setHours(0, 0, 0, 0);
  const picked = await picker.pickDate({
    initial: today,
    first: today,
    last: LAST_EXPIRY_DATE,
    accentColor: '#000000',
  });
  // Without a picked date the earlier value stays. Picking 5 January 2030 stores '2030-01-5', and
  // the 15th stores '2030-01-15'.
  if (picked) controller.licenseExpiryDate.value = format(picked, EXPIRY_DATE_PATTERN);
}

function PhotoFrame({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  return (
    <div className="licence-form__photo">
      {children}
      <button type="button" className="licence-form__close" aria-label="Remove photo" onClick={onClose}>
        <CloseIcon size={16} />
      </button>
    </div>
  );
}

/**
 * One element serves two cases: StoredPhoto receives it as its fallback, and it stands in for a
 * picked photo that has no display URL. The close button stays around it in both, so the driver
 * can still drop the photo.
 */
const unavailable = (
  <div
    className="licence-form__image licence-form__image--missing"
    role="img"
    aria-label="Licence photo not available"
  >
    <ImageIcon size={40} />
  </div>
);

export function DrivingLicenseFrontImage() {
  const controller = useController(ProfileController);
  const files = useFacility(ImageFiles);
  const datePicker = useFacility(DatePicker);
  const navigator = useController(AppNavigator);
  // The initializer is not run again on re-renders, so the sheet and its picker service keep their
  // identity while the form is open.
  const [actionSheet] = useState(
    () =>
      new ActionSheet(new ImagePickerServices(controller), (args) =>
        navigator.bottomSheet(IMAGE_UPLOAD_SHEET, args),
      ),
  );
  const isLoading = useRx(controller.isLoading);
  const storedPhoto = useRx(controller.licenceImageUrl);
  const pickedPhoto = useRx(controller.selectedImagePath);
  const expiryDate = useRx(controller.licenseExpiryDate);
  const back = () => controller.backButtonPress();
  useSystemBack(back);

  // Leaving before the delay is over cancels the timer, so the details are not requested for a
  // closed form. This effect must stay above the loading return, like the other hooks, because
  // React needs the same hooks in the same order on each render.
  useEffect(() => {
    const timer = setTimeout(() => void controller.setDrivingLicenseDetails(), LICENCE_DETAILS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [controller]);

  if (isLoading) return <ProgressPage />;

  const next = () => {
    // Read at press time, since licenseNo is not subscribed in this component. An empty number or
    // date ends the call silently; the photo is not checked at this point.
    if (controller.licenseExpiryDate.value === '' || controller.licenseNo.value === '') return;
    void controller.handleDrivingLicenseDetails();
  };
  // An empty path means nothing was picked, so displayUrl is not asked. With a path but no URL,
  // the frame shows the placeholder icon.
  const pickedUrl = pickedPhoto === '' ? undefined : files.displayUrl(pickedPhoto);

  return (
    <main className="licence-form">
      <CustomMultiAppbar title="" onBack={back} />
      <SubmitOnEnter className="licence-form__body" onSubmit={next}>
        <h1 className="licence-form__heading">{tr('takeAPhotoOfYourLicenseFront')}</h1>
        {storedPhoto !== '' ? (
          <PhotoFrame onClose={() => dropStoredPhoto(controller)}>
            <StoredPhoto
              className="licence-form__image"
              src={`${controller.baseUrl}/${storedPhoto}`}
              alt="Driving licence photo"
              fallback={unavailable}
            />
          </PhotoFrame>
        ) : pickedPhoto !== '' ? (
          <PhotoFrame onClose={() => dropPickedPhoto(controller)}>
            {pickedUrl ? (
              <img className="licence-form__image" src={pickedUrl} alt="Picked licence photo" />
            ) : (
              unavailable
            )}
          </PhotoFrame>
        ) : (
          <button
            type="button"
            className="licence-form__placeholder"
            style={{ backgroundImage: `url(${import.meta.env.BASE_URL}images/rectangle.svg)` }}
            onClick={() => void actionSheet.showActionSheet()}
          >
            <CameraIcon size={36} />
            <span>{tr('uploadOrTakePhoto')}</span>
          </button>
        )}
        <TextInputBox
          onChanged={() => {}}
          hintText={tr('drivingLicenseNumber')}
          controller={controller.licenseNo}
        />
        <CustomBox>
          <span
            className={
              expiryDate === '' ? 'licence-form__date licence-form__date--empty' : 'licence-form__date'
            }
          >
            {expiryDate === '' ? tr('expiryDate') : expiryDate}
          </span>
          <button
            type="button"
            className="licence-form__calendar"
            aria-label={`${tr('expiryDate')}: pick a date`}
            onClick={() => void pickExpiryDate(controller, datePicker)}
          >
            <CalendarIcon />
          </button>
        </CustomBox>
        <ButtonPrimary text={tr('next')} onPressed={next} />
      </SubmitOnEnter>
    </main>
  );
}
