/*
 * Tests the registration wizard with the real registration provider on top of a fake repository,
 * picture picker and calendar. A test usually puts answers straight on the provider, renders the
 * screen, presses its buttons and then reads the fields, the provider, the number of register
 * calls and the route. Steps count from 0: personal details, documents, then the vehicle, whose
 * button sends everything. The fakes hold their state per test, except the calendar's last props,
 * which are shared by the module and cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthResult } from '@/core/models/auth_result';
import { SaccoModel } from '@/core/models/sacco_model';
import { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import { ApiException } from '@/core/network/api_exception';
import type { ImagePickerAdapter, PickedImage } from '@/core/platform/image_picker';
import { AppRouter } from '@/core/routing/app_router';
import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { AuthResponseModel } from '../../model/auth_response_model';
import { DriverModel } from '../../model/driver_model';
import type { SendProgress } from '../../model/register_params';
import { AuthProvider } from '../../provider/auth_provider';
import { REQUIRED_DOCUMENT_KEYS, RegistrationProvider } from '../../provider/registration_provider';
import type { AuthRepository } from '../../repository/auth_repository';

import { RegistrationScreen } from './registration_screen';

// The calendar is replaced by a stand-in that shows what it was opened with.
const calendar: { props: Record<string, any> | null } = { props: null };
// The modal draws nothing, so a test picks or dismisses a date by calling the callbacks it was
// given. The translation parts are here only so that code importing them keeps working.
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: () => undefined,
  en: {},
  ar: {},
  // Overwritten at every render. Tests must read the props again after a change, since an object
  // kept from before carries the callbacks of an older render.
  DatePickerModal: (props: Record<string, any>) => {
    calendar.props = props;
    return null;
  },
}));

/**
 * One day in milliseconds, 86,400,000. Sums made with it ignore daylight saving, so a date reached
 * this way can be an hour off local midnight.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Local midnight, because the calendar's range starts at a day without a time; comparing with the
 * present moment would fail.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Builds a new object on each call, so tests compare pictures by content. For nid_front the name
 * is nid_front.jpg.
 */
function picture(name: string): PickedImage {
  return {
    uri: `file:///cache/${name}.jpg`,
    name: `${name}.jpg`,
    type: 'image/jpeg',
    width: 9,
    height: 9,
  };
}

/**
 * Plays the service without a network. It offers one SACCO, number 4, and one vehicle category,
 * number 2, the same ids that the prepared answers choose.
 */
class FakeRepository {
  /**
   * Counts attempts, refused ones included, which is how the tests prove that a blocked submit
   * never reached the service.
   */
  calls = 0;
  /**
   * A queue used from the front, one entry per register call: an error is thrown, a response is
   * returned. Once it is empty, every call answers with a pending registration.
   */
  answers: (AuthResponseModel | Error)[] = [];
  /**
   * Pairs of bytes sent and total, reported in order before the answer.
   */
  progress: [number, number][] = [];
  /**
   * While this promise is open the upload stays unfinished, which lets a test look at the screen
   * in the middle of sending.
   */
  hold: Promise<void> | null = null;

  async getSaccos() {
    return [new SaccoModel(4, 'Nairobi Metro Sacco')];
  }
  async getVehicleCategories() {
    return [new VehicleCategoryModel(2, 'Motorbike')];
  }
  /**
   * The order is what the tests build on: count, report progress, wait, then answer. Progress is
   * therefore visible while the call is held, and the count rises even when the answer is a
   * refusal.
   */
  async register(_params: unknown, onSendProgress?: SendProgress) {
    this.calls++;
    for (const [sent, total] of this.progress) onSendProgress?.(sent, total);
    if (this.hold) await this.hold;
    const answer =
      this.answers.shift() ??
      new AuthResponseModel({ status: 'pending', registrationCompleted: true });
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * Returns the same picture whatever was asked for, and reports that no earlier pick is waiting to
 * be collected.
 */
class FakePicker implements ImagePickerAdapter {
  async pick() {
    return picture('picked');
  }
  async pendingResult() {
    return null;
  }
}

/**
 * Builds the provider around the fakes and renders the screen. A test passes its changes as a
 * function because they must be in place before the first render.
 */
function setup(
  prepare: (provider: RegistrationProvider, repository: FakeRepository) => void = () => undefined,
  driver: DriverModel | null = null,
) {
  const repository = new FakeRepository();
  const provider = new RegistrationProvider(repository as unknown as AuthRepository, {
    picker: new FakePicker(),
  });
  prepare(provider, repository);
  const markRegistrationCompleted = jest.fn();
  // Only the members these tests need are given, hence the cast. Reading any other member of the
  // auth provider would yield undefined.
  const auth = {
    markRegistrationCompleted,
    driver,
    // A reload skipped the sign-in: the screen asks for the driver's record itself.
    checkStatus: jest.fn(async () => AuthResult.failed),
  } as unknown as AuthProvider;
  // Navigation is recorded and not carried out, so the screen remains for the checks that follow.
  const go = jest.spyOn(AppRouter, 'go').mockImplementation(() => undefined);
  renderWithProviders(<RegistrationScreen />, {
    entries: [provide(RegistrationProvider, () => provider), provide(AuthProvider, () => auth)],
  });
  return { repository, provider, markRegistrationCompleted, go };
}

/** Every answer, set straight on the state, with the wizard on its last step. */
function answerAll(provider: RegistrationProvider) {
  // The e-mail is left out on purpose of the set: a registration without it is still sent.
  provider.name = 'Amina';
  provider.saccoId = 4;
  provider.currentStep = 2;
  // Walks the provider's own list, so a document added to it is filled in here as well; one test
  // relies on its present length of six.
  for (const key of REQUIRED_DOCUMENT_KEYS) provider.images[key] = picture(key);
  // Far enough ahead to count as a valid licence for as long as the tests run.
  provider.licenseExpiry = new Date(Date.now() + 400 * DAY);
  provider.vehicleCategoryId = 2;
  provider.vehicleMake = 'Toyota';
  provider.vehicleModel = 'Axio';
  provider.registrationNumber = 'KDA 123A';
}

// Without the reset, a test could read the calendar props of the one before and pass although its
// own calendar never opened.
afterEach(() => {
  jest.restoreAllMocks();
  calendar.props = null;
});

describe('RegistrationScreen', () => {
  // The registration provider belongs to the per-driver scope. Ending that scope must dispose it
  // and put a new one under the mounted screen, so that one driver's answers do not show up for
  // the next.
  it('starts over, empty, when the signed-in scope is replaced under it', async () => {
    const repository = new FakeRepository();
    const auth = {
      markRegistrationCompleted: jest.fn(),
      checkStatus: jest.fn().mockResolvedValue(undefined),
      driver: null,
    } as unknown as AuthProvider;
    const { registry, scopes } = renderWithProviders(<RegistrationScreen />, {
      entries: [provide(AuthProvider, () => auth)],
      perDriver: [
        provide(
          RegistrationProvider,
          () =>
            new RegistrationProvider(repository as unknown as AuthRepository, {
              picker: new FakePicker(),
            }),
        ),
      ],
    });
    // Held on to so that the old provider can still be examined after the scope has replaced it.
    const first = registry.read(RegistrationProvider);
    // Waits until the lists have loaded, so that no answer from the service arrives after the
    // provider was disposed.
    await waitFor(() => expect(first.saccos).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('registration.name'), 'Amina Odhiambo');
    expect(screen.getByTestId('registration.name')).toHaveProp('value', 'Amina Odhiambo');

    // Runs in act because ending the scope renders the screen again with the new provider.
    act(() => scopes.end());

    expect(first.isDisposed).toBe(true);
    expect(screen.getByTestId('registration.name')).toHaveProp('value', '');
    expect(registry.read(RegistrationProvider).name).toBe('');
  });

  // Presses next with an empty name, a broken e-mail and no SACCO, and expects all three messages
  // at once: checking does not stop at the first fault. The step changes only when the last of
  // them is mended.
  it('shows what is wrong at each field of the step, without a message over the buttons', async () => {
    const { provider } = setup();
    await waitFor(() => expect(provider.saccos).toHaveLength(1));

    fireEvent.changeText(screen.getByTestId('registration.email'), 'amina@');
    fireEvent.press(screen.getByTestId('registration.next'));
    expect(screen.getByTestId('registration.name.error')).toHaveTextContent('Name is required');
    expect(screen.getByTestId('registration.email.error')).toHaveTextContent(
      'Enter a valid e-mail address, e.g. name@example.com',
    );
    expect(screen.getByTestId('registration.sacco.error')).toHaveTextContent('Select your SACCO');
    expect(screen.queryByTestId('app.snackbar.message')).toBeNull();

    // Mending a field takes its message away at once.
    fireEvent.changeText(screen.getByTestId('registration.name'), 'Amina Odhiambo');
    expect(screen.queryByTestId('registration.name.error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('registration.email'), 'amina@example.com');
    fireEvent.press(screen.getByTestId('registration.sacco'));
    // The option's test id ends in the SACCO's id, 4 from the fake repository. It is awaited
    // because the list of options opens after the press.
    fireEvent.press(await screen.findByTestId('registration.sacco.option.4'));
    expect(screen.queryByTestId('registration.sacco.error')).toBeNull();
    fireEvent.press(screen.getByTestId('registration.next'));

    expect(screen.getByTestId('registration.step.1')).toBeTruthy();
    expect(provider.name).toBe('Amina Odhiambo');
  });

  // Two of the six required pictures are there, so the message must name the other four. The
  // licence slot has its picture but still complains, since its expiry date is required
  // separately, while the insurance document may stay empty.
  it('names the missing documents and marks their slots', async () => {
    setup((p) => {
      p.currentStep = 1;
      p.images = { nid_front: picture('nid_front'), license_front: picture('licence') };
    });
    fireEvent.press(screen.getByTestId('registration.next'));

    expect(screen.getByTestId('registration.documents.missing')).toHaveTextContent(
      'Please upload all required documents. Missing: National ID (back), Vehicle registration (logbook), Vehicle photo (front), Vehicle photo (back)',
    );
    expect(screen.getByTestId('registration.doc.nid_back.error')).toHaveTextContent(
      'This document is required',
    );
    expect(screen.queryByTestId('registration.doc.nid_front.error')).toBeNull();
    expect(screen.queryByTestId('registration.doc.insurance_doc.error')).toBeNull();
    expect(screen.getByTestId('registration.doc.license_front.expiry.error')).toHaveTextContent(
      'License expiry date is required',
    );
  });

  // Nothing is prepared on the registration provider and the status check fails, so the name, the
  // e-mail and the reason can only have come from the driver record.
  it('shows a rejected driver why, and his answers as the service holds them', async () => {
    const driver = new DriverModel({
      status: 'rejected',
      name: 'Amina Odhiambo',
      email: 'amina@example.com',
      rejectionReason: 'The licence photo is blurred.',
    });
    setup(() => undefined, driver);

    expect(await screen.findByTestId('registration.rejected.reason')).toHaveTextContent(
      'The licence photo is blurred.',
    );
    expect(screen.getByTestId('registration.name')).toHaveProp('value', 'Amina Odhiambo');
    expect(screen.getByTestId('registration.email')).toHaveProp('value', 'amina@example.com');
  });

  // The slot first offers a source, here the camera, and the picture arrives after the picker's
  // promise resolves. Removing it must leave the key undefined, so that the slot counts as missing
  // again.
  it('fills a slot from the picker and removes it again', async () => {
    const { provider } = setup((p) => (p.currentStep = 1));
    fireEvent.press(screen.getByTestId('registration.doc.nid_front'));
    fireEvent.press(screen.getByTestId('registration.doc.nid_front.camera'));
    await waitFor(() =>
      expect(screen.getByTestId('registration.doc.nid_front.image')).toBeTruthy(),
    );
    expect(provider.images.nid_front).toEqual(picture('picked'));

    fireEvent.press(screen.getByTestId('registration.doc.nid_front.remove'));
    expect(provider.images.nid_front).toBeUndefined();
  });

  it('opens the expiry calendar on a year from today within twenty years, and keeps the pick', () => {
    const { provider } = setup((p) => (p.currentStep = 1));
    fireEvent.press(screen.getByTestId('registration.doc.license_front.expiry'));

    const props = calendar.props!;
    expect(props.date).toEqual(new Date(today().getTime() + 365 * DAY));
    expect(props.validRange.startDate).toEqual(today());
    // Twenty years are counted as 20 × 365 = 7300 days, without leap days. The rounding absorbs an
    // hour gained or lost when the two dates lie on different sides of a clock change.
    expect(Math.round((props.validRange.endDate - today().getTime()) / DAY)).toBe(7300);

    // Dismissing must not store the suggested date as though the driver had chosen it.
    act(() => props.onDismiss());
    expect(provider.licenseExpiry).toBeNull();

    fireEvent.press(screen.getByTestId('registration.doc.license_front.expiry'));
    // Months count from 0, so 4 is May, which matches the text expected on the screen.
    const chosen = new Date(2031, 4, 20);
    act(() => calendar.props!.onConfirm({ date: chosen }));
    expect(provider.licenseExpiry).toEqual(chosen);
    expect(screen.getByTestId('registration.doc.license_front.expiry.value')).toHaveTextContent(
      '20 May 2031',
    );

    // Opened again, the calendar starts from the stored date and no longer from the suggestion a
    // year ahead.
    fireEvent.press(screen.getByTestId('registration.doc.license_front.expiry'));
    expect(calendar.props!.date).toEqual(chosen);
  });

  // With 420 of 1000 sent the screen shows 42%, and the back button is disabled until the answer
  // arrives. The completion mark and the route must each follow from a single register call.
  it('shows the upload progress, then marks the registration done and opens the approval gate', async () => {
    const { repository, markRegistrationCompleted, go } = setup(answerAll);
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is the real resolver by the time the test
    // calls it.
    repository.hold = new Promise((resolve) => (release = resolve));
    repository.progress = [[420, 1000]];

    fireEvent.press(screen.getByTestId('registration.next'));

    expect(await screen.findByTestId('registration.upload.percent')).toHaveTextContent('42%');
    expect(screen.getByTestId('registration.back')).toBeDisabled();
    await act(async () => release());

    expect(markRegistrationCompleted).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/pending-approval');
    expect(repository.calls).toBe(1);
  });

  // The status in the answer decides the destination: approved leads home, where the default
  // pending answer leads to the approval gate.
  it('goes home when the service approves at once', async () => {
    const { go } = setup((provider, repository) => {
      answerAll(provider);
      repository.answers = [
        new AuthResponseModel({ status: 'approved', registrationCompleted: true }),
      ];
    });
    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));
    expect(go).toHaveBeenCalledWith('/home');
  });

  // A refusal must neither lose answers nor mark the registration as done. The queue holds just
  // the one error, so the second press receives the default pending answer, clears the failure
  // notice and moves on.
  it('says once that a refused registration was not sent, keeps everything and sends it again', async () => {
    const { provider, repository, markRegistrationCompleted, go } = setup(answerAll);
    repository.answers = [new ApiException('Service unavailable, try again later', 503)];

    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));

    expect(screen.getByTestId('registration.send_failed.message')).toHaveTextContent(
      'Service unavailable, try again later',
    );
    expect(screen.queryByTestId('app.snackbar.message')).toBeNull();
    expect(screen.getByTestId('registration.vehicleMake')).toHaveProp('value', 'Toyota');
    // Six is the full set of required pictures, so none was dropped by the failed attempt.
    expect(Object.keys(provider.images)).toHaveLength(6);
    expect(markRegistrationCompleted).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));
    expect(repository.calls).toBe(2);
    expect(screen.queryByTestId('registration.send_failed')).toBeNull();
    expect(go).toHaveBeenCalledWith('/pending-approval');
  });

  // The refusal carries messages by field name. The wizard was sent from step 2 and must end on
  // step 0, where the e-mail field is, while the notice lists both messages, including the one for
  // a field on another step.
  it('lists every field error of a refusal and shows each at its field, back on its step', async () => {
    const { repository } = setup((provider, repo) => {
      answerAll(provider);
      // A well-formed address passes the screen's own check, so the message that appears at the
      // field can only be the service's.
      provider.email = 'amina@example.com';
      repo.answers = [
        new ApiException('The email has already been taken. (and 1 more error)', 422, {
          email: ['The email has already been taken.'],
          vehicle_registration_number: ['The registration number is not valid.'],
        }),
      ];
    });
    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));

    expect(repository.calls).toBe(1);
    expect(screen.getByTestId('registration.step.0')).toBeTruthy();
    expect(screen.getByTestId('registration.email.error')).toHaveTextContent(
      'The email has already been taken.',
    );
    expect(screen.getByTestId('registration.send_failed.field.0')).toHaveTextContent(
      '• The email has already been taken.',
    );
    expect(screen.getByTestId('registration.send_failed.field.1')).toHaveTextContent(
      '• The registration number is not valid.',
    );
    expect(screen.queryByTestId('app.snackbar.message')).toBeNull();
  });

  // An empty message counts as none, even though the exception itself is present.
  it('falls back to its own text when the refusal carries no message', async () => {
    const { repository } = setup((provider, repo) => {
      answerAll(provider);
      repo.answers = [new ApiException('', 500)];
    });
    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));
    expect(repository.calls).toBe(1);
    expect(screen.getByTestId('registration.send_failed.message')).toHaveTextContent(
      'Registration failed. Please try again.',
    );
  });

  // All steps are checked again before sending, not just the one on screen. The wizard starts on
  // step 2, finds one picture missing and goes back to step 1, and the count of 0 shows that
  // nothing was sent.
  it('jumps back to the documents step when a picture went missing', async () => {
    const { repository } = setup((provider) => {
      answerAll(provider);
      delete provider.images.vehicle_back_photo;
    });

    await act(async () => fireEvent.press(screen.getByTestId('registration.next')));

    expect(screen.getByTestId('registration.step.1')).toBeTruthy();
    expect(screen.getByTestId('registration.doc.vehicle_back_photo.error')).toHaveTextContent(
      'This document is required',
    );
    expect(repository.calls).toBe(0);
  });
});
