/*
 * Runs RegistrationProvider with a scripted repository, a scripted picker and a fixed clock. Most
 * tests start from `filled`, which makes the three steps pass, then spoil one answer and look at
 * the error, the step, the notifications or the parameters that reached the repository. Messages
 * are compared as text through `english` and `arabic`, since the provider holds them as Message
 * objects. The draft tests build several providers over one store, so that a second provider plays
 * the restarted app.
 */
import { AuthResult } from '@/core/models/auth_result';
import { Message } from '@/core/i18n/message';
import { SaccoModel } from '@/core/models/sacco_model';
import { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import { ApiException } from '@/core/network/api_exception';
import {
  ImageUnreadableError,
  type ImagePickerAdapter,
  type PickedImage,
} from '@/core/platform/image_picker';
import { MemoryRegistrationDraftStore } from '@/core/platform/registration_draft_store_common';
import { arabic, english } from '@/test/messages';

import { AuthResponseModel } from '../model/auth_response_model';
import { DriverModel, VehicleInfo } from '../model/driver_model';
import type { RegisterParams, SendProgress } from '../model/register_params';
import type { AuthRepository } from '../repository/auth_repository';

import { REQUIRED_DOCUMENT_KEYS, RegistrationProvider } from './registration_provider';

/**
 * Months count from 0, so 2 is March. The clock stands at noon while the other two dates are
 * midnights; that gap lets a case below tell a comparison by day from a comparison by instant.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const NEXT_YEAR = new Date(2027, 2, 10);
const YESTERDAY = new Date(2026, 2, 9);

function image(name: string): PickedImage {
  return {
    uri: `file:///cache/${name}.jpg`,
    name: `${name}.jpg`,
    type: 'image/jpeg',
    width: 10,
    height: 10,
  };
}

/**
 * Records each registration and plays back scripted outcomes. `registerAnswers` is a queue: each
 * call takes the first entry, an Error entry is thrown, and an empty queue gives a pending answer,
 * so a test that doesn't care about the outcome can leave it alone.
 */
class FakeRepository {
  registerCalls: { params: RegisterParams; onSendProgress?: SendProgress }[] = [];
  registerAnswers: (AuthResponseModel | Error)[] = [];
  progressSteps: [number, number][] = [];
  saccos: SaccoModel[] | Error = [new SaccoModel(1, 'Metro Sacco')];
  categories: VehicleCategoryModel[] | Error = [new VehicleCategoryModel(3, 'Car')];

  async register(params: RegisterParams, onSendProgress?: SendProgress) {
    this.registerCalls.push({ params, onSendProgress });
    // Progress is replayed inside the call, before the answer is known, so the provider is still
    // submitting when it hears of it.
    for (const [sent, total] of this.progressSteps) onSendProgress?.(sent, total);
    const answer =
      this.registerAnswers.shift() ??
      new AuthResponseModel({ status: 'pending', registrationCompleted: true });
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getSaccos() {
    // Setting the field to an Error makes the load fail; as the method is async, the caller gets a
    // rejected promise rather than a synchronous throw.
    if (this.saccos instanceof Error) throw this.saccos;
    return this.saccos;
  }

  async getVehicleCategories() {
    if (this.categories instanceof Error) throw this.categories;
    return this.categories;
  }
}

/**
 * `next` is what the following picks return, with null standing for a cancelled pick. `calls`
 * keeps the source and size limit asked for, so a test can check the request as well as the
 * result.
 */
class FakePicker implements ImagePickerAdapter {
  next: PickedImage | null = null;
  calls: { source: string; maxSide?: number }[] = [];
  async pick(source: 'camera' | 'gallery', options?: { maxSide?: number }) {
    this.calls.push({ source, maxSide: options?.maxSide });
    return this.next;
  }
  async pendingResult(): Promise<PickedImage | null> {
    return null;
  }
}

function setup() {
  const repository = new FakeRepository();
  const picker = new FakePicker();
  // The cast is needed because the fake has just the three methods these tests reach. No draft
  // store is passed here; the tests of the draft build their providers through `withDraft`.
  const provider = new RegistrationProvider(repository as unknown as AuthRepository, {
    picker,
    now: () => NOW,
  });
  let notifications = 0;
  provider.addListener(() => notifications++);
  // The count is handed out as a function, because a plain number would be copied now and stay at
  // 0.
  return { provider, repository, picker, notified: () => notifications };
}

/** A provider whose three steps all pass. */
function filled(provider: RegistrationProvider) {
  // The stray spaces are deliberate: they must pass validation, stay in the fields, and be gone
  // from the parameters that are sent. The optional registration and insurance dates are left
  // unset.
  provider.name = '  Amina Odhiambo ';
  provider.email = ' amina@example.com ';
  provider.saccoId = 1;
  // The insurance picture is not among the required keys, so tests that want it add it themselves.
  for (const key of REQUIRED_DOCUMENT_KEYS) provider.images[key] = image(key);
  provider.licenseExpiry = NEXT_YEAR;
  provider.vehicleCategoryId = 3;
  provider.vehicleMake = ' Toyota ';
  provider.vehicleModel = 'Axio';
  provider.vehicleYear = ' 2019 ';
  provider.vehicleColor = 'White ';
  provider.registrationNumber = ' KDA 123A ';
}

describe('RegistrationProvider.validateStep', () => {
  // Label, step number, the change made to a filled provider, the expected English message (null
  // when the step passes) and whether listeners must have been told.
  type Case = [string, number, (p: RegistrationProvider) => void, string | null, boolean];
  const cases: Case[] = [
    ['all steps answered: personal', 0, () => undefined, null, false],
    // Every failed check notifies: its message is drawn at the field.
    ['blank name', 0, (p) => (p.name = '   '), 'Name is required', true],
    ['no sacco', 0, (p) => (p.saccoId = null), 'Select your SACCO', true],
    [
      'blank name wins over no sacco',
      0,
      (p) => {
        // Both fields fail here, yet `error` has room for one message; the name comes first.
        p.name = '';
        p.saccoId = null;
      },
      'Name is required',
      true,
    ],
    ['all steps answered: documents', 1, () => undefined, null, false],
    [
      'vehicle back photo missing',
      1,
      (p) => delete p.images.vehicle_back_photo,
      'Please upload all required documents',
      true,
    ],
    [
      'national id front missing',
      1,
      (p) => delete p.images.nid_front,
      'Please upload all required documents',
      true,
    ],
    ['insurance picture is optional', 1, (p) => delete p.images.insurance_doc, null, false],
    [
      'no licence expiry',
      1,
      (p) => (p.licenseExpiry = null),
      'License expiry date is required',
      true,
    ],
    [
      'missing document wins over no licence expiry',
      1,
      (p) => {
        // The document check comes before the date check, so the missing picture supplies the
        // message although the date is absent too.
        delete p.images.nid_back;
        p.licenseExpiry = null;
      },
      'Please upload all required documents',
      true,
    ],
    [
      'licence expired',
      1,
      (p) => (p.licenseExpiry = YESTERDAY),
      'Expiry dates must be in the future',
      true,
    ],
    [
      'registration expired',
      1,
      (p) => (p.vehicleRegistrationExpiry = YESTERDAY),
      'Expiry dates must be in the future',
      true,
    ],
    [
      'insurance expired without an insurance picture',
      1,
      (p) => (p.insuranceExpiry = YESTERDAY),
      'Expiry dates must be in the future',
      true,
    ],
    [
      'today, the first day the calendar offers, is accepted',
      1,
      (p) => (p.licenseExpiry = new Date(2026, 2, 10)),
      null,
      false,
    ],
    [
      'optional dates in the future',
      1,
      (p) => {
        // Unset optional dates pass, as the filled provider shows; once set, they face the same
        // rule as the licence date.
        p.vehicleRegistrationExpiry = NEXT_YEAR;
        p.insuranceExpiry = NEXT_YEAR;
      },
      null,
      false,
    ],
    ['all steps answered: vehicle', 2, () => undefined, null, false],
    ['no category', 2, (p) => (p.vehicleCategoryId = null), 'Select a vehicle category', true],
    ['blank make', 2, (p) => (p.vehicleMake = ' '), 'Fill in all vehicle details', true],
    ['blank model', 2, (p) => (p.vehicleModel = ''), 'Fill in all vehicle details', true],
    [
      'blank registration number',
      2,
      (p) => (p.registrationNumber = '  '),
      'Fill in all vehicle details',
      true,
    ],
    [
      'year and colour are optional',
      2,
      (p) => {
        p.vehicleYear = '';
        p.vehicleColor = '';
      },
      null,
      false,
    ],
    ['another step number', 7, (p) => (p.name = ''), null, false],
  ];

  it.each(cases)('%s', (_label, step, change, message, notifies) => {
    const { provider, notified } = setup();
    filled(provider);
    change(provider);
    // A leftover message is planted so that a passing step has to clear it. Since `validateStep`
    // must return true exactly when no message is expected, each row checks the result and the
    // text together.
    provider.error = Message.text('left over');
    expect(provider.validateStep(step)).toBe(message === null);
    expect(english(provider.error)).toBe(message);
    // Passing rows expect no notification at all, even though the leftover error is removed. This
    // also requires that `filled` and the row's change notify nobody by themselves.
    expect(notified() > 0).toBe(notifies);
  });
});

describe('step messages in Arabic', () => {
  it.each<[string, number, (p: RegistrationProvider) => void, string]>([
    ['no name', 0, (p) => (p.name = ''), 'الاسم مطلوب'],
    ['no sacco', 0, (p) => (p.saccoId = null), 'اختر جمعيتك التعاونية (SACCO)'],
    [
      'a missing document',
      1,
      (p) => delete p.images.nid_front,
      'يرجى تحميل جميع المستندات المطلوبة',
    ],
    [
      'an expired licence',
      1,
      (p) => (p.licenseExpiry = YESTERDAY),
      'يجب أن تكون تواريخ الانتهاء في المستقبل',
    ],
    ['a blank make', 2, (p) => (p.vehicleMake = ''), 'املأ جميع بيانات المركبة'],
  ])('%s reads in Arabic', (_label, step, change, text) => {
    // Same failures as in the table above, read through the other language. The provider is not
    // told which language to use; the choice is made when the Message is turned into text.
    const { provider } = setup();
    filled(provider);
    change(provider);
    provider.validateStep(step);
    expect(arabic(provider.error)).toBe(text);
  });
});

describe('RegistrationProvider steps', () => {
  it('moves forward only past a valid step and never beyond the vehicle step', () => {
    const { provider } = setup();
    // A new provider has no name, so the first attempt stays on step 0 and leaves the reason in
    // `error`.
    provider.nextStep();
    expect(provider.currentStep).toBe(0);
    expect(english(provider.error)).toBe('Name is required');

    filled(provider);
    provider.nextStep();
    provider.nextStep();
    expect(provider.currentStep).toBe(2);
    // Steps run from 0 to 2. Two moves reached 2, and this third one must change nothing; in the
    // same way, three steps back from 2 go to 1, then 0, then stay at 0.
    provider.nextStep();
    expect(provider.currentStep).toBe(2);

    provider.prevStep();
    provider.prevStep();
    provider.prevStep();
    expect(provider.currentStep).toBe(0);
  });

  it('routes each expiry key to its date and ignores other keys', () => {
    const { provider } = setup();
    provider.setExpiry('license_front', NEXT_YEAR);
    // A past date is stored as given: `setExpiry` doesn't judge it, that is left to
    // `validateStep`.
    provider.setExpiry('vehicle_registration_doc', YESTERDAY);
    provider.setExpiry('insurance_doc', NOW);
    // This key belongs to a document without an expiry date, so the call must neither disturb the
    // three dates nor be remembered, which is why `expiryOf` answers null for it.
    provider.setExpiry('nid_front', new Date(2030, 0, 1));
    expect([
      provider.licenseExpiry,
      provider.vehicleRegistrationExpiry,
      provider.insuranceExpiry,
    ]).toEqual([NEXT_YEAR, YESTERDAY, NOW]);
    expect(provider.expiryOf('nid_front')).toBeNull();
  });
});

describe('RegistrationProvider pictures', () => {
  it('keeps a picked picture, asks for at most 1280 pixels and leaves the slot alone on cancel', async () => {
    const { provider, picker } = setup();
    picker.next = image('front');
    await provider.pickImage('nid_front', 'camera');
    expect(provider.images.nid_front).toEqual(image('front'));
    expect(picker.calls).toEqual([{ source: 'camera', maxSide: 1280 }]);

    // From here the picker reports a cancel. The picture taken earlier has to survive it, so null
    // must not be stored as if it were a new choice.
    picker.next = null;
    await provider.pickImage('nid_front', 'gallery');
    expect(provider.images.nid_front).toEqual(image('front'));

    provider.removeImage('nid_front');
    expect(provider.images).toEqual({});
  });
});

describe('RegistrationProvider lists', () => {
  it('loads saccos and categories', async () => {
    const { provider } = setup();
    // Both loads run at the same time, so neither may depend on the other having finished.
    await Promise.all([provider.loadSaccos(), provider.loadVehicleCategories()]);
    expect(provider.saccos.map((s) => s.name)).toEqual(['Metro Sacco']);
    expect(provider.vehicleCategories.map((c) => c.id)).toEqual([3]);
    expect(provider.loadingCategories).toBe(false);
  });

  it('keeps the lists empty and the message when they cannot be loaded', async () => {
    const { provider, repository } = setup();
    repository.saccos = new ApiException('Saccos unavailable', 500);
    repository.categories = new ApiException('Categories unavailable', 500);
    // Not awaited yet, because the next check needs the flag raised before the answer arrives. The
    // flag must also drop after a failure, or the screen would go on showing a load that has
    // ended.
    const loading = provider.loadVehicleCategories();
    expect(provider.loadingCategories).toBe(true);
    await loading;
    expect(provider.loadingCategories).toBe(false);
    expect(english(provider.error)).toBe('Categories unavailable');
    // `error` is shared by both loads: this second failure replaces the message left by the first.
    await provider.loadSaccos();
    expect(provider.saccos).toEqual([]);
    expect(english(provider.error)).toBe('Saccos unavailable');
  });
});

describe('RegistrationProvider.submitRegistration', () => {
  it('sends trimmed answers with every picture and answers the result', async () => {
    const { provider, repository } = setup();
    filled(provider);
    // One optional picture on top of the six required ones gives the seven counted at the end of
    // the test.
    provider.images.insurance_doc = image('insurance');
    provider.insuranceExpiry = NEXT_YEAR;
    repository.registerAnswers = [
      new AuthResponseModel({ status: 'pending', registrationCompleted: true }),
    ];

    await expect(provider.submitRegistration()).resolves.toBe(AuthResult.pendingApproval);

    expect(repository.registerCalls).toHaveLength(1);
    const { params } = repository.registerCalls[0];
    // The text fields arrive without their outer spaces, and the registration date that was never
    // set arrives as null.
    expect(params).toEqual({
      name: 'Amina Odhiambo',
      email: 'amina@example.com',
      saccoId: 1,
      vehicleCategoryId: 3,
      vehicleMake: 'Toyota',
      vehicleModel: 'Axio',
      vehicleYear: '2019',
      vehicleColor: 'White',
      registrationNumber: 'KDA 123A',
      licenseExpiry: NEXT_YEAR,
      vehicleRegistrationExpiry: null,
      insuranceExpiry: NEXT_YEAR,
      images: { ...provider.images },
    });
    expect(Object.keys(params.images)).toHaveLength(7);
    expect(provider.isSubmitting).toBe(false);
    expect(provider.error).toBeNull();
  });

  it.each([
    [
      'approved',
      new AuthResponseModel({ status: 'approved', registrationCompleted: true }),
      AuthResult.approved,
    ],
    [
      'rejected',
      new AuthResponseModel({ status: 'rejected', registrationCompleted: true }),
      AuthResult.rejected,
    ],
  ])('answers %s from the service status', async (_label, answer, result) => {
    // The same filled form is sent in each row; only the status in the service's answer decides
    // which AuthResult comes back.
    const { provider, repository } = setup();
    filled(provider);
    repository.registerAnswers = [answer];
    await expect(provider.submitRegistration()).resolves.toBe(result);
  });

  it('sends an e-mail of spaces as absent', async () => {
    const { provider, repository } = setup();
    filled(provider);
    // After trimming nothing is left, and the parameter must then be null rather than an empty
    // string.
    provider.email = '   ';
    await provider.submitRegistration();
    expect(repository.registerCalls[0].params.email).toBeNull();
  });

  it('jumps back to the first failing step without calling the service', async () => {
    const { provider, repository } = setup();
    filled(provider);
    // Steps 1 and 2 are both spoiled while the wizard stands on 2. Submitting checks from the
    // beginning, so it lands on 1 with that step's message, and the blank make goes unmentioned
    // for now.
    provider.currentStep = 2;
    delete provider.images.vehicle_back_photo;
    provider.vehicleMake = '';

    await expect(provider.submitRegistration()).resolves.toBeNull();

    expect(provider.currentStep).toBe(1);
    expect(english(provider.error)).toBe('Please upload all required documents');
    expect(repository.registerCalls).toHaveLength(0);
  });

  it('keeps every answer and picture when the service refuses, and sends them again', async () => {
    const { provider, repository } = setup();
    filled(provider);
    provider.currentStep = 2;
    // A copy, not the same object: otherwise a picture lost during the submission would vanish
    // from both sides of the comparison.
    const before = { ...provider.images };
    // The first call is refused with a 422 and the second succeeds, so one provider goes through
    // failure and retry.
    repository.registerAnswers = [
      new ApiException('The registration number is already registered.', 422),
      new AuthResponseModel({ status: 'pending', registrationCompleted: true }),
    ];

    await expect(provider.submitRegistration()).resolves.toBeNull();

    expect(english(provider.error)).toBe('The registration number is already registered.');
    expect(english(provider.submitError)).toBe('The registration number is already registered.');
    expect(provider.isSubmitting).toBe(false);
    expect(provider.currentStep).toBe(2);
    expect(provider.images).toEqual(before);
    // The fields keep their spaces, which shows that trimming happens on the way out and does not
    // rewrite what the driver typed.
    expect([
      provider.name,
      provider.vehicleMake,
      provider.registrationNumber,
      provider.licenseExpiry,
    ]).toEqual(['  Amina Odhiambo ', ' Toyota ', ' KDA 123A ', NEXT_YEAR]);

    await expect(provider.submitRegistration()).resolves.toBe(AuthResult.pendingApproval);
    expect([provider.error, provider.submitError]).toEqual([null, null]);
    expect(repository.registerCalls).toHaveLength(2);
    // Equal parameters on both calls prove that the refusal cost no answer and no picture, so the
    // driver can retry without filling anything in again.
    expect(repository.registerCalls[1].params).toEqual(repository.registerCalls[0].params);
  });

  it('notifies busy at the start and idle at the end', async () => {
    const { provider, repository } = setup();
    filled(provider);
    const seen: boolean[] = [];
    // Added after `filled`, so the list holds just what the submission announces. A failed
    // submission must end idle as well, or the form would stay blocked.
    provider.addListener(() => seen.push(provider.isSubmitting));
    repository.registerAnswers = [new ApiException('No connection')];
    await provider.submitRegistration();
    expect(seen).toEqual([true, false]);
  });

  it('reports upload progress clamped to 0..1 and ignores a second tap while sending', async () => {
    const { provider, repository } = setup();
    filled(provider);
    // Worked through: a total of 0 has no usable share, 250 of 1000 is 0.25, 251 of 1000 is 0.251,
    // and 1200 of 1000 would be 1.2 but is held at 1.
    repository.progressSteps = [
      [0, 0],
      [250, 1000],
      [251, 1000],
      [1200, 1000],
    ];
    const shares: number[] = [];
    provider.addListener(() => {
      // The closing notification arrives when sending is over, so this condition keeps it out of
      // the list.
      if (provider.isSubmitting) shares.push(provider.uploadProgress);
    });
    let release: () => void = () => undefined;
    // Bound because the method is called apart from its object below; without that, `this` would
    // be lost and the call could not be recorded.
    const original = repository.register.bind(repository);
    // Lets the fake record the call and replay its progress, then holds the answer back until
    // `release` is called. That keeps the first submission open long enough for a second tap.
    repository.register = async (params, onSendProgress) => {
      const answer = await original(params, onSendProgress);
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    };

    const first = provider.submitRegistration();
    // Gives the first submission turns to reach the wrapper's promise. If `release` were called
    // before that, it would still be the empty placeholder, and `first` would never settle.
    await Promise.resolve();
    await expect(provider.submitRegistration()).resolves.toBeNull();
    release();
    await expect(first).resolves.toBe(AuthResult.pendingApproval);

    // The 0 comes from the start of sending. Neither the 0 of 0 step nor the tiny move from 0.25
    // to 0.251 adds an entry, so listeners are spared notifications that would hardly change the
    // bar.
    expect(shares).toEqual([0, 0.25, 1]);
    expect(repository.registerCalls).toHaveLength(1);
  });
});

describe('RegistrationProvider field checks', () => {
  // Turns the map of messages by field into plain English strings, so a whole set of marks can be
  // compared at once.
  const fieldTexts = (provider: RegistrationProvider) =>
    Object.fromEntries(
      Object.entries(provider.fieldErrors).map(([field, message]) => [field, english(message!)]),
    );

  it.each<[string, number, (p: RegistrationProvider) => void, Record<string, string>]>([
    [
      'every failing field of a step, not only the first',
      0,
      (p) => {
        // Where `error` holds a single message, `fieldErrors` marks all three fields. The address
        // fails although it has an @ sign, as its domain has no dot.
        p.name = ' ';
        p.saccoId = null;
        p.email = 'amina@example';
      },
      {
        name: 'Name is required',
        saccoId: 'Select your SACCO',
        email: 'Enter a valid e-mail address, e.g. name@example.com',
      },
    ],
    ['an e-mail of spaces is no e-mail at all', 0, (p) => (p.email = '   '), {}],
    [
      'a year that is not four digits',
      2,
      (p) => (p.vehicleYear = '19'),
      { vehicleYear: 'Enter the year as four digits, e.g. 2019' },
    ],
    [
      'each blank vehicle detail',
      2,
      (p) => {
        // The model is left filled and must stay unmarked; only the two blank details appear in
        // the expected map.
        p.vehicleMake = '';
        p.registrationNumber = ' ';
      },
      { vehicleMake: 'This field is required', registrationNumber: 'This field is required' },
    ],
    [
      'each missing document and a past date',
      1,
      (p) => {
        // Pictures are marked under their slot key, dates under the name of the date field. The
        // insurance date is checked even though no insurance picture is there.
        delete p.images.nid_back;
        delete p.images.vehicle_back_photo;
        p.insuranceExpiry = YESTERDAY;
      },
      {
        nid_back: 'This document is required',
        vehicle_back_photo: 'This document is required',
        insuranceExpiry: 'Expiry dates must be in the future',
      },
    ],
  ])('marks %s', (_label, step, change, expected) => {
    const { provider } = setup();
    filled(provider);
    change(provider);
    provider.validateStep(step);
    // The comparison covers the whole map, so a mark on a field that is fine fails the row too.
    expect(fieldTexts(provider)).toEqual(expected);
  });

  it('names the required slots still empty, in the order shown', () => {
    const { provider } = setup();
    // Two of the six required slots are taken, which leaves four. The insurance slot is empty as
    // well but is not listed, being optional.
    provider.images = { nid_front: image('a'), vehicle_front_photo: image('b') };
    expect(provider.missingDocuments.map((slot) => slot.key)).toEqual([
      'nid_back',
      'license_front',
      'vehicle_registration_doc',
      'vehicle_back_photo',
    ]);
  });

  it('refuses a file that is not a picture at its slot, and clears that with a good one', async () => {
    const { provider, picker } = setup();
    // An unreadable file reaches the provider as a thrown error, unlike a cancel, which is null.
    // `pickImage` has to catch it, since the call below is awaited without any handling.
    picker.pick = async () => {
      throw new ImageUnreadableError();
    };
    await provider.pickImage('nid_front', 'gallery');
    expect(provider.images.nid_front).toBeUndefined();
    expect(english(provider.fieldErrors.nid_front!)).toBe(
      'This file is not a picture. Choose a photo (JPEG or PNG).',
    );

    // A good picture in the same slot must also remove the mark, or the field would still look
    // refused.
    picker.pick = async () => image('nid');
    await provider.pickImage('nid_front', 'gallery');
    expect(provider.images.nid_front).toEqual(image('nid'));
    expect(provider.fieldErrors.nid_front).toBeUndefined();
  });

  it('puts a refusal’s field errors at their fields and goes back to the earliest step', async () => {
    const { provider, repository } = setup();
    filled(provider);
    provider.currentStep = 2;
    // The service names its fields with underscores, and the provider has to file them under its
    // own names: `vehicle_year` becomes `vehicleYear`.
    repository.registerAnswers = [
      new ApiException('The email must be a valid email address. (and 1 more error)', 422, {
        vehicle_year: ['The vehicle year must be 4 digits.'],
        email: ['The email must be a valid email address.'],
      }),
    ];

    await expect(provider.submitRegistration()).resolves.toBeNull();

    // The year belongs to step 2 and the e-mail to step 0. The lower step wins, although the year
    // comes first in the answer.
    expect(provider.currentStep).toBe(0);
    expect(fieldTexts(provider)).toEqual({
      vehicleYear: 'The vehicle year must be 4 digits.',
      email: 'The email must be a valid email address.',
    });
    // `toMatchObject` compares only the properties named here. The texts keep the order in which
    // the service sent them.
    expect(provider.status).toMatchObject({
      kind: 'refused',
      fieldTexts: [
        'The vehicle year must be 4 digits.',
        'The email must be a valid email address.',
      ],
    });
  });
});

describe('RegistrationProvider draft', () => {
  // `make` can be called repeatedly, and its providers share one store and one owner. What one
  // provider saves, the next can therefore read back.
  function withDraft(owner = '7') {
    const store = new MemoryRegistrationDraftStore();
    const repository = new FakeRepository();
    const picker = new FakePicker();
    const make = () =>
      new RegistrationProvider(repository as unknown as AuthRepository, {
        picker,
        now: () => NOW,
        draftStore: store,
        draftOwner: async () => owner,
      });
    return { store, repository, picker, make };
  }

  afterEach(() => jest.useRealTimers());

  it('keeps answers, dates, pictures and the step across a restart, until it is sent', async () => {
    // Switched on before the provider exists, so that timers it starts are fake ones. Just this
    // test needs them, and the `afterEach` above puts the real ones back.
    jest.useFakeTimers();
    const { store, make } = withDraft();
    const first = make();
    await first.start();
    filled(first);
    first.setAnswer('name', 'Amina Odhiambo');
    first.setExpiry('insurance_doc', NEXT_YEAR);
    first.nextStep();
    // A full second goes well past the 400 ms that RegistrationDraft waits by default, so the save
    // has happened before the first provider is disposed.
    await jest.advanceTimersByTimeAsync(1000);
    first.dispose();

    const second = make();
    await second.start();
    expect(second.name).toBe('Amina Odhiambo');
    expect(second.insuranceExpiry).toEqual(NEXT_YEAR);
    expect(second.licenseExpiry).toEqual(NEXT_YEAR);
    // The step is part of the draft too: `nextStep` moved from 0 to 1 before the save, and the new
    // provider opens there.
    expect(second.currentStep).toBe(1);
    expect(Object.keys(second.images).sort()).toEqual([...REQUIRED_DOCUMENT_KEYS].sort());

    second.currentStep = 2;
    await second.submitRegistration();
    expect(store.draft).toBeNull();
  });

  it('picks up the picture the camera took while the app was killed, into its slot', async () => {
    const { store, picker, make } = withDraft();
    // Seeds the store as if the app had died with the camera open. The owner has to match the one
    // `withDraft` supplies, or the draft would not be put back; `pendingPick` says which slot the
    // picture was meant for.
    await store.write({
      owner: '7',
      answers: { name: 'Amina', pendingPick: 'nid_back', currentStep: 1 },
      images: { nid_front: image('front') },
    });
    // Set before `start`, because that is when the provider asks for a picture left over from the
    // earlier run.
    picker.pendingResult = async () => image('back');

    const provider = make();
    await provider.start();

    expect(provider.images.nid_back).toEqual(image('back'));
    expect(provider.images.nid_front).toEqual(image('front'));
    expect(provider.name).toBe('Amina');
  });

  it('fills only blank answers from the service’s record and shows the rejection until sending', async () => {
    const { make } = withDraft();
    const provider = make();
    await provider.start();
    // Typed before the record arrives, so it must win over the name in the record, while the blank
    // e-mail and vehicle fields take theirs from it.
    provider.setAnswer('name', 'Amina O.');
    provider.prefillFrom(
      new DriverModel({
        status: 'rejected',
        name: 'Amina Odhiambo',
        email: 'amina@example.com',
        rejectionReason: ' Blurred licence. ',
        vehicle: new VehicleInfo({ make: 'Toyota', registrationNumber: 'KDA 123A' }),
      }),
    );
    expect(provider.name).toBe('Amina O.');
    expect(provider.email).toBe('amina@example.com');
    expect(provider.vehicleMake).toBe('Toyota');
    expect(provider.registrationNumber).toBe('KDA 123A');
    expect(provider.rejectionReason).toBe('Blurred licence.');

    // The record brought no pictures, so the form is completed here; otherwise validation would
    // stop the submission and the rejection reason would not be put to the test.
    filled(provider);
    provider.currentStep = 2;
    await provider.submitRegistration();
    expect(provider.rejectionReason).toBeNull();
  });
});
