/*
 * Drives the vehicle form of the profile controller against a scripted server, from loading the
 * type list through choosing a type to registering the vehicle or leaving the form. Each test
 * scripts its replies first, calls the controller, then reads its observable values together with
 * the toasts, sent requests and navigation entries. The tests share the controller and its
 * surroundings through the fixture, and several rely on a form that starts empty. The chosen id
 * and name, and the selector's own text, are separate pieces of state that can disagree.
 */
import { describe, expect, it } from 'vitest';
import {
  FULL_PROFILE,
  PROFILE,
  REFUSED,
  TYPES,
  VEHICLE_TYPES,
  loadingHistory,
  openForm,
  requestsTo,
  server,
  toast,
  navigator,
  controller,
  useProfileFixture,
} from '../testing/profileControllerFixture';

useProfileFixture();

describe('the vehicle form', () => {
  it('appends the types on every load, so loading twice lists each type twice', async () => {
    // One scripted reply answers both loads, so the doubled list comes from the controller
    // appending, not from a longer answer.
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    await controller.getVehicleTypes();
    await controller.getVehicleTypes();
    expect(controller.vehicleTypes.value.map((type) => type.name)).toEqual([
      'Mini',
      'Sedan',
      'Mini',
      'Sedan',
    ]);
  });

  it('preselects the type, name and number the loaded profile holds', async () => {
    server.reply('GET', PROFILE, { body: FULL_PROFILE });
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    // The profile has to be loaded before the types: preselection needs the held type at the
    // moment the list arrives.
    await controller.getProfileData();
    // Recording starts after the profile load, so the history holds just the on and off of the
    // type request.
    const busy = loadingHistory();

    await controller.getVehicleTypes();

    expect(busy).toEqual([true, false]);
    expect(controller.selectedVehicleTypeId.value).toBe(2);
    expect(controller.selectedVehicleTypeName.value).toBe('Sedan');
    expect(controller.vehicleTypeSelection.value).toBe('Sedan');
    expect(controller.vehicleName.value).toBe('Corolla');
    expect(controller.vehicleNo.value).toBe('LAG-123');
  });

  it('shows a refusal and lists nothing', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: REFUSED });
    await controller.getVehicleTypes();
    expect(toast.shown).toEqual(['Session expired']);
    expect(controller.vehicleTypes.length).toBe(0);
    // The loading flag must fall on a refusal too, or the form would stay busy.
    expect(controller.isLoading.value).toBe(false);
  });

  it('selects by id or by name only a type that is listed; by name the selector is left alone', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    await controller.getVehicleTypes();

    // The list holds ids 1 and 2, so neither 9 nor "Lorry" matches and the selection stays at its
    // empty state, 0 and ''.
    controller.getCarTypeName(9);
    controller.getCarTypeid('Lorry');
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      0,
      '',
    ]);

    controller.getCarTypeName(1);
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      1,
      'Mini',
    ]);
    // Choosing by name moves id and name to 2 and Sedan, while the selector keeps the Mini that
    // the choice by id put there.
    controller.getCarTypeid('Sedan');
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      2,
      'Sedan',
    ]);
    expect(controller.vehicleTypeSelection.value).toBe('Mini');
  });

  it('sends the id as an integer, clears the form and goes back with "updated"', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    server.reply('POST', '/rm/api/setVehicleDetails', {
      body: { status: 200, message: 'Vehicle saved', data: {} },
    });
    // The promise settles when the form closes, so it is kept here and awaited after the
    // registration to read the form's result.
    const form = openForm('VehicleRegistration');
    await controller.getVehicleTypes();
    controller.getCarTypeName(2);
    // This is a different field from the selected type's name, so it is filled by hand to prove
    // below that it is cleared.
    controller.vehicleTypeName.value = 'Sedan';
    controller.vehicleName.value = 'Corolla';
    controller.vehicleNo.value = 'LAG-123';

    await controller.handleVehicleRegistration();

    const [sent] = requestsTo('/rm/api/setVehicleDetails');
    // The raw text is compared, not a parsed object: a quoted "2" or a 2.0 would fail here, and so
    // would another key order.
    expect(sent?.text).toBe('{"vehicletypeid":2,"vehiclename":"Corolla","vehicleno":"LAG-123"}');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    await expect(form).resolves.toBe('updated');
    expect(toast.shown).toEqual(['Vehicle saved']);
    expect([
      controller.vehicleName.value,
      controller.vehicleNo.value,
      controller.vehicleTypeName.value,
    ]).toEqual(['', '', '']);
    // Loading appends to the list, so emptying it here keeps a later load from listing the old
    // types again.
    expect(controller.vehicleTypes.length).toBe(0);
    expect([controller.selectedVehicleTypeId.value, controller.selectedVehicleTypeName.value]).toEqual([
      0,
      '',
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('keeps the form open with its values when the registration is refused', async () => {
    // The refusal is carried by the status inside the body.
    server.reply('POST', '/rm/api/setVehicleDetails', { body: { status: 422, message: 'Number taken' } });
    openForm('VehicleRegistration');
    controller.vehicleNo.value = 'LAG-123';

    await controller.handleVehicleRegistration();

    expect(toast.shown).toEqual(['Number taken']);
    // A successful registration would have closed the form, so the current entry proves that it is
    // still open.
    expect(navigator.current?.name).toBe('VehicleRegistration');
    expect(controller.vehicleNo.value).toBe('LAG-123');
  });

  it('going back clears the form but the selector, and closes it without a result', async () => {
    server.reply('GET', VEHICLE_TYPES, { body: TYPES });
    const form = openForm('VehicleRegistration');
    await controller.getVehicleTypes();
    controller.getCarTypeName(1);
    controller.vehicleName.value = 'Corolla';

    expect(controller.backButtonPressOfVehicleRegistration()).toBe(false);

    // Undefined, as against "updated" after a save, lets whoever opened the form tell the two ways
    // of closing apart.
    await expect(form).resolves.toBeUndefined();
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['ProfileSetup']);
    expect(controller.vehicleTypes.length).toBe(0);
    expect([controller.selectedVehicleTypeId.value, controller.vehicleName.value]).toEqual([0, '']);
    // The selector still reads Mini although the selected id is back at 0, so the two differ after
    // leaving.
    expect(controller.vehicleTypeSelection.value).toBe('Mini');
  });
});
