import type { TranslationKey } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import type { SaccoModel } from '@/core/models/sacco_model';
import type { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import {
  imagePicker,
  MAX_IMAGE_SIDE,
  type ImagePickerAdapter,
  type ImageSource,
  type PickedImage,
} from '@/core/platform/image_picker';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

import type { AuthResult } from '../model/auth_response_model';
import type { AuthRepository } from '../repository/auth_repository';

/** One picture slot of the documents step. */
export interface DocumentSlot {
  key: string;
  labelKey: TranslationKey;
  required: boolean;
  /** Whether the slot has an expiry date row. */
  hasExpiry: boolean;
}

/** The document slots in the order they are shown. */
export const DOCUMENT_SLOTS: readonly DocumentSlot[] = [
  { key: 'nid_front', labelKey: 'documents.nid_front', required: true, hasExpiry: false },
  { key: 'nid_back', labelKey: 'documents.nid_back', required: true, hasExpiry: false },
  {
    key: 'license_front',
    labelKey: 'documents.driving_license',
    required: true,
    hasExpiry: true,
  },
  {
    key: 'vehicle_registration_doc',
    labelKey: 'documents.vehicle_registration',
    required: true,
    hasExpiry: true,
  },
  {
    key: 'insurance_doc',
    labelKey: 'documents.insurance_optional',
    required: false,
    hasExpiry: true,
  },
  {
    key: 'vehicle_front_photo',
    labelKey: 'documents.vehicle_front_photo',
    required: true,
    hasExpiry: false,
  },
  {
    key: 'vehicle_back_photo',
    labelKey: 'documents.vehicle_back_photo',
    required: true,
    hasExpiry: false,
  },
];

/** The required documents in the order they are checked. */
export const REQUIRED_DOCUMENT_KEYS: readonly string[] = [
  'nid_front',
  'nid_back',
  'license_front',
  'vehicle_registration_doc',
  'vehicle_front_photo',
  'vehicle_back_photo',
];

export const REGISTRATION_STEP_COUNT = 3;

/** The typed answers of the wizard. */
export type RegistrationTextAnswer =
  | 'name'
  | 'email'
  | 'vehicleMake'
  | 'vehicleModel'
  | 'vehicleYear'
  | 'vehicleColor'
  | 'registrationNumber';

/**
 * Where the submission stands: the driver is filling the form in; the form is on its way (with
 * the share uploaded, 0 to 1); the service refused it or it broke off (answers kept); it was
 * accepted.
 */
export type RegistrationStatus =
  | { readonly kind: 'editing' }
  | { readonly kind: 'submitting'; readonly progress: number }
  | { readonly kind: 'refused'; readonly message: Message }
  | { readonly kind: 'submitted' };

const EDITING: RegistrationStatus = { kind: 'editing' };

export interface RegistrationProviderOptions {
  picker?: ImagePickerAdapter;
  /** The current moment; replaced in tests. */
  now?: () => Date;
}

/** The answers of the three-step registration form and its submission. */
export class RegistrationProvider extends ChangeNotifier {
  name = '';
  email = '';
  saccoId: number | null = null;
  saccos: SaccoModel[] = [];
  images: Record<string, PickedImage> = {};
  licenseExpiry: Date | null = null;
  vehicleRegistrationExpiry: Date | null = null;
  insuranceExpiry: Date | null = null;
  vehicleCategoryId: number | null = null;
  vehicleMake = '';
  vehicleModel = '';
  vehicleYear = '';
  vehicleColor = '';
  registrationNumber = '';
  vehicleCategories: VehicleCategoryModel[] = [];
  currentStep = 0;
  /** The category list is being fetched (apart from the submission: both may run). */
  loadingCategories = false;
  status: RegistrationStatus = EDITING;
  /** Message of the last failed check or call. */
  error: Message | null = null;

  private readonly _picker: ImagePickerAdapter;
  private readonly _now: () => Date;

  constructor(
    private readonly _repository: AuthRepository,
    options: RegistrationProviderOptions = {},
  ) {
    super();
    this._picker = options.picker ?? imagePicker;
    this._now = options.now ?? (() => new Date());
  }

  get isSubmitting(): boolean {
    return this.status.kind === 'submitting';
  }

  /** Share of the registration upload sent so far, 0 to 1, while submitting. */
  get uploadProgress(): number {
    return this.status.kind === 'submitting' ? this.status.progress : 0;
  }

  /** Why the last submission failed, until the next one starts. */
  get submitError(): Message | null {
    return this.status.kind === 'refused' ? this.status.message : null;
  }

  async loadSaccos(): Promise<void> {
    await guarded(this, async () => {
      this.saccos = await this._repository.getSaccos();
    });
  }

  async loadVehicleCategories(): Promise<void> {
    await guarded(
      this,
      async () => {
        this.vehicleCategories = await this._repository.getVehicleCategories();
      },
      (busy) => (this.loadingCategories = busy),
    );
  }

  /** Writes one typed answer; the form writes on every keystroke, without a redraw. */
  setAnswer(answer: RegistrationTextAnswer, text: string): void {
    this[answer] = text;
  }

  setSacco(id: number | null): void {
    this.saccoId = id;
    this.notifyListeners();
  }

  setVehicleCategory(id: number | null): void {
    this.vehicleCategoryId = id;
    this.notifyListeners();
  }

  /**
   * Asks the device for a picture. A cancelled pick changes nothing; a refused permission
   * (`ImagePermissionDeniedError`) reaches the caller, which tells the driver.
   */
  async pickImage(key: string, source: ImageSource): Promise<void> {
    const picked = await this._picker.pick(source, { maxSide: MAX_IMAGE_SIDE });
    if (!picked) return;
    this.images = { ...this.images, [key]: picked };
    this.notifyListeners();
  }

  removeImage(key: string): void {
    if (key in this.images) {
      const next = { ...this.images };
      delete next[key];
      this.images = next;
    }
    this.notifyListeners();
  }

  setExpiry(key: string, date: Date | null): void {
    switch (key) {
      case 'license_front':
        this.licenseExpiry = date;
        break;
      case 'vehicle_registration_doc':
        this.vehicleRegistrationExpiry = date;
        break;
      case 'insurance_doc':
        this.insuranceExpiry = date;
        break;
    }
    this.notifyListeners();
  }

  /** The expiry date of a document slot, when the slot has one. */
  expiryOf(key: string): Date | null {
    switch (key) {
      case 'license_front':
        return this.licenseExpiry;
      case 'vehicle_registration_doc':
        return this.vehicleRegistrationExpiry;
      case 'insurance_doc':
        return this.insuranceExpiry;
      default:
        return null;
    }
  }

  validateStep(step: number): boolean {
    this.error = null;
    switch (step) {
      case 0:
        if (this.name.trim().length === 0) {
          // The only check that does not notify: the caller shows it.
          this.error = Message.key('validation.name_required');
          return false;
        }
        if (this.saccoId === null) return this._fail('registration.error_select_sacco');
        return true;
      case 1: {
        if (REQUIRED_DOCUMENT_KEYS.some((key) => !(key in this.images))) {
          return this._fail('registration.error_documents_missing');
        }
        if (this.licenseExpiry === null) {
          return this._fail('registration.error_license_expiry_required');
        }
        const dates = [this.licenseExpiry, this.vehicleRegistrationExpiry, this.insuranceExpiry];
        if (dates.some((date) => date !== null && this._isPast(date))) {
          return this._fail('registration.error_expiry_past');
        }
        return true;
      }
      case 2:
        if (this.vehicleCategoryId === null) {
          return this._fail('registration.error_select_category');
        }
        if (
          [this.vehicleMake, this.vehicleModel, this.registrationNumber].some(
            (text) => text.trim().length === 0,
          )
        ) {
          return this._fail('registration.error_vehicle_details');
        }
        return true;
      default:
        return true;
    }
  }

  nextStep(): void {
    if (this.validateStep(this.currentStep) && this.currentStep < REGISTRATION_STEP_COUNT - 1) {
      this.currentStep += 1;
      this.notifyListeners();
    }
  }

  prevStep(): void {
    if (this.currentStep > 0) {
      this.currentStep -= 1;
      this.notifyListeners();
    }
  }

  /**
   * Sends every answer in one multipart request. Null when a step fails (currentStep moves to it)
   * or the service refused; the answers and pictures are kept either way so the driver can send
   * them again.
   */
  async submitRegistration(): Promise<AuthResult | null> {
    if (this.isSubmitting) return null;
    for (let step = 0; step < REGISTRATION_STEP_COUNT; step++) {
      if (!this.validateStep(step)) {
        this.currentStep = step;
        this.notifyListeners();
        return null;
      }
    }
    const email = this.email.trim();
    const params = {
      name: this.name.trim(),
      email: email.length > 0 ? email : null,
      saccoId: this.saccoId as number,
      vehicleCategoryId: this.vehicleCategoryId as number,
      vehicleMake: this.vehicleMake.trim(),
      vehicleModel: this.vehicleModel.trim(),
      vehicleYear: this.vehicleYear.trim(),
      vehicleColor: this.vehicleColor.trim(),
      registrationNumber: this.registrationNumber.trim(),
      licenseExpiry: this.licenseExpiry,
      vehicleRegistrationExpiry: this.vehicleRegistrationExpiry,
      insuranceExpiry: this.insuranceExpiry,
      images: { ...this.images },
    };
    const outcome = await guarded(
      this,
      () => this._repository.register(params, (sent, total) => this._onSendProgress(sent, total)),
      (busy, outcome) => {
        if (busy) this.status = { kind: 'submitting', progress: 0 };
        else if (!outcome) this.status = EDITING;
        else if (outcome.ok) this.status = { kind: 'submitted' };
        else this.status = { kind: 'refused', message: outcome.exception.toMessage() };
      },
    );
    return outcome.ok ? outcome.value.toResult() : null;
  }

  // Expiry dates are calendar days: one that ends today is still valid, and today is the first
  // day the calendar offers.
  _isPast(date: Date): boolean {
    const now = this._now();
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return date.getTime() < startOfToday.getTime();
  }

  private _fail(key: TranslationKey): false {
    this.error = Message.key(key);
    this.notifyListeners();
    return false;
  }

  // Progress events can outnumber frames and may report sent > total: clamp, and notify only
  // when the shown whole percent changes.
  private _onSendProgress(sent: number, total: number): void {
    if (!this.isSubmitting || !(total > 0)) return;
    const share = Math.min(1, Math.max(0, sent / total));
    if (Math.floor(share * 100) === Math.floor(this.uploadProgress * 100)) return;
    this.status = { kind: 'submitting', progress: share };
    this.notifyListeners();
  }
}
