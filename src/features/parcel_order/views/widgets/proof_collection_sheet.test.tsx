/*
 * Runs the proof sheet and the cash sheet through their rendered buttons and fields, with fake
 * callbacks and a scripted camera. The helpers queue camera results, render the sheet with a
 * chosen answer from the service, and draw on the signature pad through layout and touch events.
 * The cases check what reaches onSubmit or onConfirm, which error stays on screen, and that
 * onClose is called only after success. Signatures are decoded back to pixels, so the drawing is
 * tested from touch to PNG.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';

import { ImagePermissionDeniedError, type ImagePickerAdapter } from '@/core/platform/image_picker';
import { renderWithProviders } from '@/test/render';

import { CodCollectionSheet } from './cod_collection_sheet';
import { ProofCollectionSheet, type ProofValues } from './proof_collection_sheet';

/**
 * Builds a camera that gives one result per press, in the order of the arguments: an Error
 * rejects, null stands for a cancelled pick, and a uri is filled out to a whole picture. Once the
 * queue is used up, pick returns undefined, which the sheet treats like a cancel.
 */
function picker(
  ...results: ({ uri: string } | null | Error)[]
): ImagePickerAdapter & { pick: jest.Mock } {
  const pick = jest.fn();
  for (const result of results) {
    if (result instanceof Error) pick.mockRejectedValueOnce(result);
    else
      pick.mockResolvedValueOnce(
        result && { name: 'x.jpg', type: 'image/jpeg', width: 1, height: 1, ...result },
      );
  }
  return { pick, pendingResult: jest.fn(async () => null) };
}

/**
 * Renders the sheet for one proof type and returns the spies. A picker is passed in every case, so
 * the sheet calls it directly and the pending-picture store stays out of these tests.
 */
function renderProof(
  proofType: string,
  options: { accept?: boolean; initial?: ProofValues; picker?: ImagePickerAdapter } = {},
) {
  // The ?? keeps an explicit false, which stands for a refused proof; leaving accept out means
  // accepted.
  const onSubmit = jest.fn(async (_values: ProofValues) => options.accept ?? true);
  const onClose = jest.fn();
  renderWithProviders(
    <ProofCollectionSheet
      proofType={proofType}
      onSubmit={onSubmit}
      onClose={onClose}
      initial={options.initial}
      picker={options.picker ?? picker()}
    />,
  );
  // The async act lets the awaited onSubmit settle and the state updates after it render before
  // the next expectation runs.
  const submit = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.submit')));
  };
  return { onSubmit, onClose, submit };
}

describe('ProofCollectionSheet validation', () => {
  // Each row submits at once with nothing captured. The check inside the sheet must stop it, so
  // neither callback may run.
  it.each([
    ['otp', "Receiver's code", "Please enter the receiver's 4-digit code"],
    ['photo', 'Delivery photo', 'Please take a photo of the delivery'],
    ['signature', "Receiver's signature", "Please capture the receiver's signature"],
  ])('a %s proof that is missing stays in the sheet', async (type, title, message) => {
    const { onSubmit, onClose, submit } = renderProof(type);
    expect(screen.getByText(title)).toBeTruthy();
    await submit();
    expect(screen.getByTestId('parcel.proof.error')).toHaveTextContent(message);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // One digit short is refused locally; the same field completed to four goes through. The two
  // proof fields that don't belong to this type are sent as undefined.
  it('sends four digits of the code, and nothing for three', async () => {
    const { onSubmit, onClose, submit } = renderProof('otp');
    fireEvent.changeText(screen.getByTestId('parcel.proof.code'), '123');
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('parcel.proof.code'), '1234');
    // Filling the boxes does not send by itself.
    expect(onSubmit).not.toHaveBeenCalled();
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({ otp: '1234', photo: undefined, signature: undefined });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('asks the camera for a photo at most 1280 wide; a second photo replaces the first', async () => {
    const camera = picker({ uri: 'file:///one.jpg' }, null, { uri: 'file:///two.jpg' });
    const { onSubmit, submit } = renderProof('photo', { picker: camera });
    // Looked up again for each press, because the area renders anew when a photo arrives.
    const area = () => screen.getByTestId('parcel.proof.photo');
    // The three presses get the first photo, a cancel and the second photo. The cancel must not
    // disturb the flow, and the submit below must carry two.jpg.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(area()));
    expect(camera.pick).toHaveBeenCalledWith('camera', { maxWidth: 1280 });
    await submit();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      photo: { uri: 'file:///two.jpg' },
      otp: undefined,
    });
  });

  it('keeps the photo when the camera cannot open, and says so', async () => {
    // The first press succeeds and the second is rejected for lack of permission, so there is a
    // kept photo for the failure to endanger.
    const camera = picker({ uri: 'file:///one.jpg' }, new ImagePermissionDeniedError('camera'));
    const { onSubmit, submit } = renderProof('photo', { picker: camera });
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.photo')));
    await act(async () => fireEvent.press(screen.getByTestId('parcel.proof.photo')));
    expect(screen.getByTestId('parcel.proof.error')).toHaveTextContent(
      /camera could not be opened/,
    );
    // Submitting is still possible after the camera error, since that error is only a message and
    // the first photo satisfies the check.
    await submit();
    expect(onSubmit.mock.calls[0][0].photo).toMatchObject({ uri: 'file:///one.jpg' });
  });

  it('a refused proof keeps the sheet open with what was captured', async () => {
    // The initial code fills the field without typing, and accept: false makes the service refuse
    // it each time.
    const { onSubmit, onClose, submit } = renderProof('otp', {
      accept: false,
      initial: { otp: '9876' },
    });
    await submit();
    expect(screen.getByTestId('parcel.proof.error')).toHaveTextContent(
      'Could not verify the proof. Please try again.',
    );
    expect(onClose).not.toHaveBeenCalled();
    // The second press sends again without retyping, which proves that the refusal neither cleared
    // the code nor left the button loading.
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit.mock.calls[1][0].otp).toBe('9876');
  });

  // An unknown type has nothing to check, so the submit goes through with all three fields
  // undefined and the service decides.
  it('a type it does not know shows only the title and the button', async () => {
    const { onSubmit, submit } = renderProof('stamp');
    expect(screen.getByText('Proof of delivery: stamp')).toBeTruthy();
    expect(screen.queryByTestId('parcel.proof.code')).toBeNull();
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({
      otp: undefined,
      photo: undefined,
      signature: undefined,
    });
  });
});

describe('signature', () => {
  // Builds the part of a touch event that holds the position within the pad.
  const at = (locationX: number, locationY: number) => ({ nativeEvent: { locationX, locationY } });

  // The layout event comes first because no real layout happens in the test and the pad needs a
  // size; 300 by 180 is also the PNG size expected later. Each stroke begins with a grant at its
  // first point and continues with one move per further point.
  function draw(strokes: [number, number][][]) {
    const pad = screen.getByTestId('parcel.signature.pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
    for (const stroke of strokes) {
      fireEvent(pad, 'responderGrant', at(...stroke[0]));
      for (const point of stroke.slice(1)) fireEvent(pad, 'responderMove', at(...point));
    }
  }

  const save = () => fireEvent.press(screen.getByTestId('parcel.signature.save'));

  it('saving an empty pad keeps no signature', async () => {
    const { onSubmit, submit } = renderProof('signature');
    draw([[[40, 40]]]); // a tap leaves no mark
    save();
    await submit();
    expect(screen.getByTestId('parcel.proof.error')).toHaveTextContent(
      "Please capture the receiver's signature",
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Saves one drawing, clears the pad, saves another, and checks that only the second reaches the
  // service. Looking at pixels catches a clear that empties the screen but leaves old strokes in
  // the saved image.
  it('sends the last saved drawing as Base64 of a PNG holding the strokes', async () => {
    const { onSubmit, submit } = renderProof('signature');
    draw([
      [
        [20, 30],
        [120, 30],
      ],
    ]);
    save();
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent('Signature captured');
    fireEvent.press(screen.getByTestId('parcel.signature.clear'));
    draw([
      [
        [20, 100],
        [150, 100],
        [150, 160],
      ],
    ]);
    save();
    await submit();

    const signature = onSubmit.mock.calls[0][0].signature!;
    // Plain Base64 from start to end: a "data:image/png;base64," prefix would fail here because of
    // its colon.
    expect(signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = PNG.sync.read(Buffer.from(signature, 'base64'));
    expect([png.width, png.height]).toEqual([300, 180]);
    // The decoded data has four bytes per pixel, red first. Dark ink gives a low red and the white
    // background gives 255, so one channel is enough to tell them apart.
    const red = (x: number, y: number) => png.data[(y * png.width + x) * 4];
    // The point (80, 100) lies on the horizontal part from x 20 to 150, and (150, 130) on the
    // vertical part from y 100 to 160. The first drawing ran along y 30 from x 20 to 120, so (80,
    // 30) would be dark if it had survived.
    expect(red(80, 100)).toBeLessThan(40); // the second drawing
    expect(red(150, 130)).toBeLessThan(40);
    expect(red(80, 30)).toBe(255); // the cleared first one is gone
    expect(red(10, 10)).toBe(255);
  });
});

describe('CodCollectionSheet', () => {
  it('shows the amount, keeps a failure in the sheet and closes only on success', async () => {
    // The first confirmation fails with a text, the second succeeds with null.
    const answers = ['Order is not at the drop-off.', null];
    let release: () => void = () => undefined;
    // Each call returns a promise that stays open until release runs, and release takes the next
    // answer from the list. This holds the sheet in its busy state long enough to press the button
    // again.
    const onConfirm = jest.fn(
      () => new Promise<string | null>((resolve) => (release = () => resolve(answers.shift()!))),
    );
    const onClose = jest.fn();
    renderWithProviders(
      <CodCollectionSheet amount={1250} onConfirm={onConfirm} onClose={onClose} />,
    );
    expect(screen.getByTestId('parcel.cod.amount')).toHaveTextContent('KSh1,250.00');

    const button = () => screen.getByTestId('parcel.cod.confirm');
    fireEvent.press(button());
    fireEvent.press(button()); // busy: no second call
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(screen.getByTestId('parcel.cod.error')).toHaveTextContent(
      'Order is not at the drop-off.',
    );
    expect(onClose).not.toHaveBeenCalled();

    // The second attempt shows that a failure gives the button back, and that the old error is
    // gone once the retry succeeds.
    fireEvent.press(button());
    await act(async () => release());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(screen.queryByTestId('parcel.cod.error')).toBeNull();
  });
});
