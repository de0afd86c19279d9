import { emptyResponseFromJson } from '../models/empty_response';
import { GetProfileData, GetProfileResponse } from '../models/profile_models/get_profile_response';
import {
  vehicleTypesResponseFromJson,
  type Vehicletypes,
} from '../models/profile_models/vehicle_types_response';
import { ImageFiles } from '../platform/imageFiles';
import type { ImageSource } from '../platform/imagePicker';
import { Toast } from '../platform/toast';
import { IMAGE_UPLOAD_BUTTONS, IMAGE_UPLOAD_SHEET } from '../services/imageUploadSheet';
import { ImagePickerServices } from '../services/imagePicker';
import { AppNavigator } from '../routes';
import { registry } from '../toolkit/registry';
import { Rx, RxList, RxMap } from '../toolkit/rx';
import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../utilities/network_services/jsonRules';
import { NetworkClient } from '../utilities/network_services/networkClient';
import { SessionManager } from '../utilities/session_manager';

const PROFILE_PATH = '/api/getDriverProfile';

/** The result a form goes back with when it saved something, so the checklist reloads. */
export const UPDATED = 'updated';

export const NO_IMAGE_PICKED = 'Please select an image to continue.';

function showMessage(message: string | undefined): void {
  if (message !== undefined) registry.find(Toast).show(message);
}

function assignPresent(field: Rx<string>, value: string | undefined): void {
  if (value !== undefined) field.value = value;
}

/** The profile answer, read as a record for the decisions and kept as decoded JSON for the screens. */
type ProfileAnswer = GetProfileResponse & { readonly json: JsonObject };

function readProfile(body: string): ProfileAnswer {
  const json = decodeJsonObject(body);
  return { ...GetProfileResponse.fromJson(json), json };
}

/**
 * What the driver says about themself after sign-in: profile, vehicle, licence and photo, plus
 * the account deletion. One instance is shared by the onboarding and profile screens.
 */
export class ProfileController extends NetworkClient {
  readonly firstName = new Rx('');
  readonly lastName = new Rx('');
  readonly countryCode = new Rx('+234');
  readonly phone = new Rx('');
  readonly email = new Rx('');

  readonly vehicleName = new Rx('');
  readonly vehicleNo = new Rx('');
  /** Mirrors the type selector for the form; the backend only ever gets the id. */
  readonly vehicleTypeName = new Rx('');

  /** Relative to the backend base URL; "" when the backend holds no licence photo. */
  readonly licenceImageUrl = new Rx('');
  readonly licenseNo = new Rx('');
  readonly licenseExpiryDate = new Rx('');

  /** The compressed copy of the last photo picked; "" when none. */
  readonly selectedImagePath = new Rx('');
  readonly isLoading = new Rx(false);

  /** The last profile answer as decoded JSON: screens read `data` keys, numbers keep their form. */
  readonly profileData = new RxMap<string, JsonValue>();

  readonly vehicleTypes = new RxList<Vehicletypes>();
  /** 0 while no type is chosen. */
  readonly selectedVehicleTypeId = new Rx(0);
  readonly selectedVehicleTypeName = new Rx('');
  /** The type selector's value; unlike the rest of the vehicle form it survives leaving the form. */
  readonly vehicleTypeSelection = new Rx<string | undefined>(undefined);

  private readonly imagePicker = new ImagePickerServices(this);

  private get navigator(): AppNavigator {
    return registry.find(AppNavigator);
  }

  /** True for a complete profile, false for an incomplete one, undefined when the backend could not say. */
  async checkIsProfileSet(): Promise<boolean | undefined> {
    const response = await this.call({
      label: 'profile check: request failed',
      send: () => this.get(PROFILE_PATH),
      read: readProfile,
      // Start-up decides without the driver seeing a refusal.
      refused: (refusal) => console.warn(`profile check: refused: ${refusal.message ?? 'no message'}`),
    });
    if (!response) return undefined;
    const data = response.data;
    return data?.isvehicletypeset === true && data.isvehicleset === true && data.islicenseset === true;
  }

  async getProfileData(): Promise<boolean> {
    const response = await this.call({
      label: 'profile: loading failed',
      busy: this.isLoading,
      send: () => this.get(PROFILE_PATH),
      read: readProfile,
    });
    if (!response) return false;
    this.profileData.replace(Object.entries(response.json));
    const data = response.data;
    assignPresent(this.firstName, data?.firstname);
    assignPresent(this.lastName, data?.lastname);
    assignPresent(this.email, data?.email);
    assignPresent(this.countryCode, data?.countrycode);
    assignPresent(this.phone, data?.phone);
    return true;
  }

  /** Adds the offered types to those already listed, then preselects what the profile holds. */
  async getVehicleTypes(): Promise<void> {
    const response = await this.call({
      label: 'vehicle types: loading failed',
      busy: this.isLoading,
      send: () => this.get('/api/getVehicletypes'),
      read: vehicleTypesResponseFromJson,
    });
    if (!response) return;
    this.vehicleTypes.addAll(response.data?.vehicletypes ?? []);
    const profile = this.profileRecord();
    if (profile?.vehicletypeid !== undefined) this.getCarTypeName(profile.vehicletypeid);
    assignPresent(this.vehicleNo, profile?.vehicleno);
    assignPresent(this.vehicleName, profile?.vehiclename);
  }

  getCarTypeName(vehicletypeid: number): void {
    const type = this.vehicleTypes.value.find((each) => each.vehicletypeid === vehicletypeid);
    if (!type) return;
    this.selectVehicleType(type);
    this.vehicleTypeSelection.value = type.name;
  }

  getCarTypeid(name: string): void {
    const type = this.vehicleTypes.value.find((each) => each.name === name);
    if (type) this.selectVehicleType(type);
  }

  async handleVehicleRegistration(): Promise<void> {
    const response = await this.call({
      label: 'vehicle registration: sending failed',
      busy: this.isLoading,
      send: () =>
        this.post('/api/setVehicleDetails', {
          vehicletypeid: this.selectedVehicleTypeId.value,
          vehiclename: this.vehicleName.value,
          vehicleno: this.vehicleNo.value,
        }),
      read: emptyResponseFromJson,
    });
    if (!response) return;
    showMessage(response.message);
    this.clearVehicleForm();
    this.navigator.back(UPDATED);
  }

  /** Answers the system back request with false: this step has closed the form already. */
  backButtonPressOfVehicleRegistration(): boolean {
    this.clearVehicleForm();
    this.navigator.back();
    return false;
  }

  /** Fills the licence form from a fresh profile. */
  async setDrivingLicenseDetails(): Promise<void> {
    const response = await this.call({
      label: 'licence details: loading failed',
      busy: this.isLoading,
      send: () => this.get(PROFILE_PATH),
      read: readProfile,
    });
    if (!response) return;
    this.profileData.replace(Object.entries(response.json));
    assignPresent(this.licenseNo, response.data?.licenseno);
    assignPresent(this.licenseExpiryDate, response.data?.licenseexpirydate);
    assignPresent(this.licenceImageUrl, response.data?.licenceimage);
  }

  /** Sends number and date, with the picked photo in front of them when there is one. */
  async handleDrivingLicenseDetails(): Promise<void> {
    const response = await this.call({
      label: 'licence details: upload failed',
      busy: this.isLoading,
      send: async () => {
        const form = new FormData();
        if (this.selectedImagePath.value !== '') await this.appendPhoto(form);
        form.append('licenseno', this.licenseNo.value);
        form.append('licenseexpirydate', this.licenseExpiryDate.value);
        return this.postFormData('/api/setLicenseDetails', form);
      },
      read: emptyResponseFromJson,
    });
    if (!response) return;
    showMessage(response.message);
    this.navigator.back(UPDATED);
    this.selectedImagePath.value = '';
  }

  /** Leaves the licence form or the profile screen, dropping what was picked or typed there. */
  backButtonPress(): boolean {
    this.selectedImagePath.value = '';
    this.licenceImageUrl.value = '';
    this.licenseExpiryDate.value = '';
    this.licenseNo.value = '';
    this.navigator.back();
    return false;
  }

  /** Keeps the picked photo on screen while the reloaded profile arrives. */
  async updateProfileImage(): Promise<void> {
    if (this.selectedImagePath.value === '') {
      registry.find(Toast).show(NO_IMAGE_PICKED);
      return;
    }
    const response = await this.call({
      label: 'profile photo: upload failed',
      busy: this.isLoading,
      send: async () => {
        const form = new FormData();
        await this.appendPhoto(form);
        form.append('firstname', this.firstName.value);
        form.append('lastname', this.lastName.value);
        return this.postFormData('/api/updateDriverProfile', form);
      },
      read: emptyResponseFromJson,
    });
    if (!response) return;
    showMessage(response.message);
    // The frame has lowered the busy flag by now; the reload raises it again.
    void this.getProfileData();
  }

  /**
   * The session ends before phone sign-in opens, so a restart right then lands there too. True
   * once the account is gone and the session with it.
   */
  async onDeleteAccount(): Promise<boolean> {
    const response = await this.call({
      label: 'account deletion: request failed',
      send: () => this.post('/api/deleteDriver', {}),
      read: emptyResponseFromJson,
    });
    if (!response) return false;
    try {
      await SessionManager.instance.onLogout();
    } catch (error) {
      console.error(`account deletion: request failed: ${String(error)}`);
      return false;
    }
    this.navigator.offAll('LoginWithPhone');
    showMessage(response.message);
    return true;
  }

  /** The sheet closes before the picker opens. */
  async showPickFromBottomSheet(): Promise<void> {
    const source = await this.navigator.bottomSheet(IMAGE_UPLOAD_SHEET, { buttons: IMAGE_UPLOAD_BUTTONS });
    if (source === 'gallery' || source === 'camera') await this.getImage(source);
  }

  getImage(source: ImageSource): Promise<void> {
    return this.imagePicker.getImage(source);
  }

  compressImage(path: string): Promise<void> {
    return this.imagePicker.compressImage(path);
  }

  private async appendPhoto(form: FormData): Promise<void> {
    const path = this.selectedImagePath.value;
    const photo = await registry.find(ImageFiles).read(path);
    if (!photo) throw new Error(`no picked photo at ${path}`);
    form.append('fileInput', photo);
  }

  /** The profile as last loaded; its values were checked by the record when it arrived. */
  private profileRecord(): GetProfileData | undefined {
    const data = this.profileData.get('data');
    return data !== undefined && isJsonObject(data) ? GetProfileData.fromJson(data) : undefined;
  }

  private selectVehicleType(type: Vehicletypes): void {
    this.selectedVehicleTypeId.value = type.vehicletypeid ?? 0;
    this.selectedVehicleTypeName.value = type.name ?? '';
  }

  private clearVehicleForm(): void {
    this.vehicleName.value = '';
    this.vehicleNo.value = '';
    this.vehicleTypeName.value = '';
    this.vehicleTypes.clear();
    this.selectedVehicleTypeId.value = 0;
    this.selectedVehicleTypeName.value = '';
  }
}
