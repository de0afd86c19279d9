/*
 * Renders the vehicle step of profile setup: a car type selector and two text boxes, all bound to
 * a shared ProfileController. The chosen type and the typed text live in that controller, so the
 * component keeps only its form controller and redraws when a value read through useRx changes.
 * The Next button and the Enter key run the same handler, which needs a chosen type first, then a
 * valid form, and only then hands over to the controller.
 */
import { useEffect, useId, useState } from 'react';
import { ButtonPrimary } from '../../components/ButtonPrimary';
import { CustomBox } from '../../components/CustomBox';
import { CustomMultiAppbar } from '../../components/CustomMultiAppbar';
import { Form, FormController } from '../../components/Form';
import { SubmitOnEnter } from '../../components/SubmitOnEnter';
import { ProgressPage } from '../../components/ProgressPage';
import { TextInputBox } from '../../components/TextInputBox';
import { ProfileController } from '../../controllers/profile_controller';
import { useSystemBack } from '../../hooks/useSystemBack';
import { tr } from '../../languages';
import { Toast } from '../../platform/toast';
import { useController, useFacility } from '../../toolkit/react/registryContext';
import { useRx } from '../../toolkit/react/useRx';
import './VehicleRegistration.css';

export const SELECT_CAR_TYPE = 'Select car type';
export const PLEASE_SELECT_CAR_TYPE = 'Please select car type';
/** The form fills from the profile a moment after it opens, once the page has settled. */
export const VEHICLE_TYPES_DELAY_MS = 500;

/** The selector writes the chosen name into the controller's three views of the choice. */
function chooseType(controller: ProfileController, name: string): void {
  // An option carries a name and no id, so from here on two types with the same name cannot be
  // told apart.
  controller.vehicleTypeSelection.value = name;
  controller.getCarTypeid(name);
  controller.vehicleTypeName.value = name;
}

export function VehicleRegistration() {
  const controller = useController(ProfileController);
  const toast = useFacility(Toast);
  // The initializer form builds one FormController per mount; a plain argument would construct a
  // new one on each render.
  const [form] = useState(() => new FormController());
  const isLoading = useRx(controller.isLoading);
  const types = useRx(controller.vehicleTypes);
  const selection = useRx(controller.vehicleTypeSelection);
  const selectedId = useRx(controller.selectedVehicleTypeId);
  const selectId = useId();
  const back = () => controller.backButtonPressOfVehicleRegistration();
  useSystemBack(back);

  // Leaving the page within the delay cancels the load. Once the timer has fired, the cleanup no
  // longer stops the request.
  useEffect(() => {
    const timer = setTimeout(() => void controller.getVehicleTypes(), VEHICLE_TYPES_DELAY_MS);
    return () => clearTimeout(timer);
  }, [controller]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. The form unmounts while loading, but its controller is held by this component and
  // stays.
  if (isLoading) return <ProgressPage />;

  const next = () => {
    // Reads the live value, not the one from the last render. An id of 0 or below means no type is
    // chosen; the toast then comes alone, because form.validate() has not run yet.
    if (controller.selectedVehicleTypeId.value <= 0) {
      toast.show(PLEASE_SELECT_CAR_TYPE);
      return;
    }
    if (form.validate()) void controller.handleVehicleRegistration();
  };
  // A type without a name keeps its place as an empty string. Names may repeat, which is why the
  // option keys below include the index.
  const names = types.map((type) => type.name ?? '');
  // The selection outlives the form, the chosen id does not: a name left from an earlier visit is
  // not shown as chosen, or Next would ask for a type the driver sees selected.
  const shown = selectedId > 0 && selection !== undefined && names.includes(selection) ? selection : '';

  return (
    <main className="vehicle-registration">
      <CustomMultiAppbar title={tr('vehicleRegistration')} onBack={back} />
      <Form controller={form}>
        <SubmitOnEnter className="vehicle-registration__body" onSubmit={next}>
          <CustomBox>
            <label className="vehicle-registration__hint" htmlFor={selectId}>
              {SELECT_CAR_TYPE}
            </label>
            <select
              id={selectId}
              className={
                shown === ''
                  ? 'vehicle-registration__select'
                  : 'vehicle-registration__select vehicle-registration__select--chosen'
              }
              value={shown}
              onChange={(event) => chooseType(controller, event.target.value)}
            >
              <option value="" disabled>
                {SELECT_CAR_TYPE}
              </option>
              {names.map((name, index) => (
                <option key={`${index}:${name}`} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </CustomBox>
          <TextInputBox
            onChanged={() => {}}
            hintText={tr('vehicleName')}
            controller={controller.vehicleName}
            validationType="vehicleName"
          />
          <TextInputBox
            onChanged={() => {}}
            hintText={tr('vehicleRegistrationNo')}
            controller={controller.vehicleNo}
            validationType="vehicleRegNo"
          />
          <ButtonPrimary text={tr('next')} onPressed={next} />
        </SubmitOnEnter>
      </Form>
    </main>
  );
}
