import { Platform } from 'react-native';

import type { AuthResult } from '@/core/models/auth_result';
import type { TranslationKey } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import type { SaccoModel } from '@/core/models/sacco_model';
import type { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import {
  imagePicker,
  ImageUnreadableError,
  MAX_IMAGE_SIDE,
  type ImagePickerAdapter,
  type ImageSource,
  type PickedImage,
} from '@/core/platform/image_picker';
import type { RegistrationDraftStore } from '@/core/platform/registration_draft_store_common';
import type { ApiException } from '@/core/network/api_exception';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

import type { DriverModel } from '../model/driver_model';
import { readServiceFieldErrors, type RegistrationField } from '../model/registration_field_errors';
import type { AuthRepository } from '../repository/auth_repository';

import { RegistrationDraft, type DraftContents } from './registration_draft';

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

/** The fields each step checks. */
const STEP_FIELDS: readonly (readonly RegistrationField[])[] = [
  ['name', 'email', 'saccoId'],
  [
    'nid_front',
    'nid_back',
    'license_front',
    'vehicle_registration_doc',
    'insurance_doc',
    'vehicle_front_photo',
    'vehicle_back_photo',
    'licenseExpiry',
    'vehicleRegistrationExpiry',
    'insuranceExpiry',
  ],
  [
    'vehicleCategoryId',
    'vehicleMake',
    'vehicleModel',
    'vehicleYear',
    'vehicleColor',
    'registrationNumber',
  ],
];

/** The expiry date field of each slot that has one. */
export const EXPIRY_FIELD: Readonly<Record<string, RegistrationField>> = {
  license_front: 'licenseExpiry',
  vehicle_registration_doc: 'vehicleRegistrationExpiry',
  insurance_doc: 'insuranceExpiry',
};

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
  | {
      readonly kind: 'refused';
      readonly message: Message;
      /** Every text the service gave for the fields it refused, in its order. */
      readonly fieldTexts: readonly string[];
    }
  | { readonly kind: 'submitted' };

const EDITING: RegistrationStatus = { kind: 'editing' };

export interface RegistrationProviderOptions {
  picker?: ImagePickerAdapter;
  /** The current moment; replaced in tests. */
  now?: () => Date;
  /** Where the unsent answers and pictures are kept on the device; none: not kept. */
  draftStore?: RegistrationDraftStore;
  /** The signed-in driver's id, so a kept draft is only ever shown to him. */
  draftOwner?: () => Promise<string | null>;
}

// A plain e-mail address: something, "@", a domain with a dot. The service has the last word.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const YEAR = /^\d{4}$/;

/** yyyy-MM-dd of a calendar day, and back (no time-zone shift). */
function dayText(date: Date | null): string | null {
  if (date === null) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayOf(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const idOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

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
  /** What is wrong with each field, shown at the field: the step checks and the service's. */
  fieldErrors: Partial<Record<RegistrationField, Message>> = {};
  /** Why the service turned the last application down; shown until the driver sends again. */
  rejectionReason: string | null = null;

  private readonly _picker: ImagePickerAdapter;
  private readonly _now: () => Date;
  private readonly _draft: RegistrationDraft | null;
  /** The slot a picture is being taken for (kept in the draft: the app may be killed meanwhile). */
  private _pendingPick: string | null = null;
  private _touched = false;
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _repository: AuthRepository,
    options: RegistrationProviderOptions = {},
  ) {
    super();
    this._picker = options.picker ?? imagePicker;
    this._now = options.now ?? (() => new Date());
    this._draft = options.draftStore
      ? new RegistrationDraft(options.draftStore, this, options.draftOwner ?? (async () => null))
      : null;
    this.onDispose(() => this._draft?.stop());
  }

  /**
   * Opens the wizard: puts back the answers and pictures kept on the device (a reload, or a
   * restart after Android killed the app with the camera open, whose picture is picked up),
   * then fills what is still blank from the service's record of the driver. Runs once.
   */
  start(driver: DriverModel | null = null): Promise<void> {
    this._started ??= this._start();
    return this._started.then(() => {
      if (driver && !this.isDisposed) this.prefillFrom(driver);
    });
  }

  private async _start(): Promise<void> {
    if (!this._draft) return;
    await this._draft.start();
    const slot = this._pendingPick;
    if (slot === null || this.isDisposed) return;
    this._pendingPick = null;
    // A picture lost with the killed app is as good as none: the slot stays empty to pick again.
    const picked = await this._picker.pendingResult({ maxSide: MAX_IMAGE_SIDE }).catch(() => null);
    if (picked && !this.isDisposed) this._setImage(slot, picked);
    else this.notifyListeners();
  }

  /**
   * A rejected driver's answers as the service holds them, in the fields still blank (what he
   * typed or a kept draft wins), and the reason he was turned down.
   */
  prefillFrom(driver: DriverModel): void {
    this.rejectionReason =
      driver.isRejected && this.status.kind === 'editing'
        ? (driver.rejectionReason ?? '').trim() || null
        : null;
    const fill = (answer: RegistrationTextAnswer, value: string | null | undefined) => {
      if (this[answer].trim() === '' && value) this[answer] = value;
    };
    fill('name', driver.name);
    fill('email', driver.email);
    fill('vehicleMake', driver.vehicle?.make);
    fill('vehicleModel', driver.vehicle?.model);
    fill('vehicleColor', driver.vehicle?.color);
    fill('registrationNumber', driver.vehicle?.registrationNumber);
    this.notifyListeners();
  }

  draftContents(): DraftContents | null {
    if (!this._touched && this._pendingPick === null) return null;
    return {
      answers: {
        name: this.name,
        email: this.email,
        saccoId: this.saccoId,
        vehicleCategoryId: this.vehicleCategoryId,
        vehicleMake: this.vehicleMake,
        vehicleModel: this.vehicleModel,
        vehicleYear: this.vehicleYear,
        vehicleColor: this.vehicleColor,
        registrationNumber: this.registrationNumber,
        licenseExpiry: dayText(this.licenseExpiry),
        vehicleRegistrationExpiry: dayText(this.vehicleRegistrationExpiry),
        insuranceExpiry: dayText(this.insuranceExpiry),
        currentStep: this.currentStep,
        pendingPick: this._pendingPick,
      },
      images: { ...this.images },
    };
  }

  restoreDraft({ answers, images }: DraftContents): void {
    // Only into a wizard nobody has touched yet in this run.
    if (this._touched) return;
    this.name = textOf(answers.name);
    this.email = textOf(answers.email);
    this.saccoId = idOf(answers.saccoId);
    this.vehicleCategoryId = idOf(answers.vehicleCategoryId);
    this.vehicleMake = textOf(answers.vehicleMake);
    this.vehicleModel = textOf(answers.vehicleModel);
    this.vehicleYear = textOf(answers.vehicleYear);
    this.vehicleColor = textOf(answers.vehicleColor);
    this.registrationNumber = textOf(answers.registrationNumber);
    this.licenseExpiry = dayOf(answers.licenseExpiry);
    this.vehicleRegistrationExpiry = dayOf(answers.vehicleRegistrationExpiry);
    this.insuranceExpiry = dayOf(answers.insuranceExpiry);
    const step = idOf(answers.currentStep) ?? 0;
    this.currentStep = Math.min(Math.max(step, 0), REGISTRATION_STEP_COUNT - 1);
    this._pendingPick = typeof answers.pendingPick === 'string' ? answers.pendingPick : null;
    this.images = { ...images };
    this._touched = true;
    this.notifyListeners();
  }

  /** A change the driver made: it is his draft from now on. */
  private _edited(): void {
    this._touched = true;
    this.notifyListeners();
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

  /**
   * Writes one typed answer; the form writes on every keystroke, without a redraw (unless the
   * field's error goes with the edit).
   */
  setAnswer(answer: RegistrationTextAnswer, text: string): void {
    this[answer] = text;
    this._touched = true;
    if (this.fieldErrors[answer]) {
      this._clearFieldError(answer);
      this._edited();
    } else {
      this._draft?.changed();
    }
  }

  setSacco(id: number | null): void {
    this.saccoId = id;
    this._clearFieldError('saccoId');
    this._edited();
  }

  setVehicleCategory(id: number | null): void {
    this.vehicleCategoryId = id;
    this._clearFieldError('vehicleCategoryId');
    this._edited();
  }

  /**
   * Asks the device for a picture. A cancelled pick changes nothing; a refused permission
   * (`ImagePermissionDeniedError`) reaches the caller, which tells the driver.
   */
  async pickImage(key: string, source: ImageSource): Promise<void> {
    // Kept before the camera opens: Android may kill the app while it is open, and the picture
    // then waits for the next start. (A browser opens its file chooser only right after a tap,
    // so there nothing is awaited first.)
    this._pendingPick = key;
    if (source === 'camera' && Platform.OS !== 'web') {
      this._draft?.changed();
      await this._draft?.flush();
    }
    let picked: PickedImage | null;
    try {
      picked = await this._picker.pick(source, { maxSide: MAX_IMAGE_SIDE });
    } catch (error) {
      this._pendingPick = null;
      if (!(error instanceof ImageUnreadableError)) throw error;
      // Refused at its slot: the service would refuse it anyway.
      this.fieldErrors = {
        ...this.fieldErrors,
        [key]: Message.key('registration.error_not_an_image'),
      };
      this.notifyListeners();
      return;
    }
    this._pendingPick = null;
    if (!picked) {
      this._draft?.changed();
      return;
    }
    this._setImage(key, picked);
  }

  private _setImage(key: string, picked: PickedImage): void {
    this.images = { ...this.images, [key]: picked };
    this._clearFieldError(key as RegistrationField);
    this._edited();
  }

  removeImage(key: string): void {
    if (key in this.images) {
      const next = { ...this.images };
      delete next[key];
      this.images = next;
    }
    this._edited();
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
    const field = EXPIRY_FIELD[key];
    if (field) this._clearFieldError(field);
    this._edited();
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

  /**
   * Checks one step. Every field that fails gets its message (shown at the field); `error` is the
   * step's first message, in the order of the checks.
   */
  validateStep(step: number): boolean {
    this.error = null;
    const found: [RegistrationField, TranslationKey][] = [];
    let first: TranslationKey | null = null;
    const fail = (
      field: RegistrationField,
      key: TranslationKey,
      stepMessage: TranslationKey = key,
    ) => {
      found.push([field, key]);
      first ??= stepMessage;
    };
    switch (step) {
      case 0:
        if (this.name.trim().length === 0) fail('name', 'validation.name_required');
        if (this.saccoId === null) fail('saccoId', 'registration.error_select_sacco');
        if (this.email.trim() !== '' && !EMAIL.test(this.email.trim())) {
          fail('email', 'registration.error_email_invalid');
        }
        break;
      case 1: {
        for (const key of REQUIRED_DOCUMENT_KEYS) {
          if (!(key in this.images)) {
            fail(
              key as RegistrationField,
              'registration.error_document_required',
              'registration.error_documents_missing',
            );
          }
        }
        if (this.licenseExpiry === null) {
          fail('licenseExpiry', 'registration.error_license_expiry_required');
        }
        for (const [field, date] of [
          ['licenseExpiry', this.licenseExpiry],
          ['vehicleRegistrationExpiry', this.vehicleRegistrationExpiry],
          ['insuranceExpiry', this.insuranceExpiry],
        ] as const) {
          if (date !== null && this._isPast(date)) fail(field, 'registration.error_expiry_past');
        }
        break;
      }
      case 2:
        if (this.vehicleCategoryId === null) {
          fail('vehicleCategoryId', 'registration.error_select_category');
        }
        for (const field of ['vehicleMake', 'vehicleModel', 'registrationNumber'] as const) {
          if (this[field].trim().length === 0) {
            fail(field, 'registration.error_field_required', 'registration.error_vehicle_details');
          }
        }
        if (this.vehicleYear.trim() !== '' && !YEAR.test(this.vehicleYear.trim())) {
          fail('vehicleYear', 'registration.error_year_invalid');
        }
        break;
      default:
        return true;
    }
    const next = { ...this.fieldErrors };
    for (const field of STEP_FIELDS[step]) delete next[field];
    for (const [field, key] of found) next[field] ??= Message.key(key);
    this.fieldErrors = next;
    if (first === null) return true;
    this.error = Message.key(first);
    this.notifyListeners();
    return false;
  }

  /** The required document slots still without a picture, in the order shown. */
  get missingDocuments(): readonly DocumentSlot[] {
    return DOCUMENT_SLOTS.filter((slot) => slot.required && !(slot.key in this.images));
  }

  nextStep(): void {
    if (this.validateStep(this.currentStep) && this.currentStep < REGISTRATION_STEP_COUNT - 1) {
      this.currentStep += 1;
      this._edited();
    }
  }

  prevStep(): void {
    if (this.currentStep > 0) {
      this.currentStep -= 1;
      this._edited();
    }
  }

  /**
   * Sends every answer in one multipart request. Null when a step fails (currentStep moves to it)
   * or the service refused; the answers and pictures are kept either way so the driver can send
   * them again.
   */
  async submitRegistration(): Promise<AuthResult | null> {
    if (this.isSubmitting) return null;
    // The reason of the last rejection gives way once he sends again.
    this.rejectionReason = null;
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
        else this._refused(outcome.exception);
      },
    );
    if (!outcome.ok) return null;
    // Sent: nothing of it stays on the device.
    await this._draft?.erase();
    return outcome.value.toResult();
  }

  // The service's field errors go to their fields, and the wizard to the earliest step with one;
  // the refusal lists every one of them.
  private _refused(exception: ApiException): void {
    const read = readServiceFieldErrors(exception.errors);
    const next = { ...this.fieldErrors };
    for (const [field, texts] of Object.entries(read.byField)) {
      next[field as RegistrationField] = Message.text((texts ?? []).join('\n'));
    }
    this.fieldErrors = next;
    if (read.firstStep !== null) this.currentStep = read.firstStep;
    this.status = { kind: 'refused', message: exception.toMessage(), fieldTexts: read.all };
  }

  private _clearFieldError(field: RegistrationField): void {
    if (!this.fieldErrors[field]) return;
    const next = { ...this.fieldErrors };
    delete next[field];
    this.fieldErrors = next;
  }

  // Expiry dates are calendar days: one that ends today is still valid, and today is the first
  // day the calendar offers.
  _isPast(date: Date): boolean {
    const now = this._now();
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return date.getTime() < startOfToday.getTime();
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
