/*
 * Checks the document slot through what a user sees and presses: opening the source sheet,
 * picking, removing, and the expiry row. The field is rendered with mock handlers, and its parts
 * are found by text or by ids built from the prefix "doc". Picture and date reach the field as
 * props, so a press is judged by the handler call and not by a changed picture.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { DocumentUploadField, type DocumentUploadFieldProps } from './document_upload_field';

/**
 * Props given by a test are spread last, so they override the defaults; the returned mocks are the
 * ones the field received unless a test replaced them.
 */
function renderField(props: Partial<DocumentUploadFieldProps> = {}) {
  const handlers = { onPick: jest.fn(), onRemove: jest.fn(), onPickExpiry: jest.fn() };
  renderWithProviders(
    <DocumentUploadField
      testID="doc"
      label="Driving licence"
      isRequired
      file={null}
      showExpiry={false}
      expiry={null}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('DocumentUploadField', () => {
  it.each(['camera', 'gallery'] as const)(
    'opens the source sheet on tap and hands over the %s choice',
    (source) => {
      const { onPick } = renderField();
      expect(screen.getByText('Tap to upload a photo')).toBeTruthy();
      expect(screen.queryByTestId(`doc.${source}`)).toBeNull();

      fireEvent.press(screen.getByTestId('doc'));
      fireEvent.press(screen.getByTestId(`doc.${source}`));

      expect(onPick).toHaveBeenCalledWith(source);
      expect(screen.queryByTestId(`doc.${source}`)).toBeNull();
    },
  );

  it('shows the picture with a remove button, and tapping it again offers a replacement', () => {
    const { onPick, onRemove } = renderField({ file: { uri: 'file:///cache/licence.jpg' } });
    expect(screen.queryByText('Tap to upload a photo')).toBeNull();
    expect(screen.getByTestId('doc.image')).toBeTruthy();

    // The mock leaves the file prop as it was, so the picture is still there when the box is
    // tapped next.
    fireEvent.press(screen.getByTestId('doc.remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('doc'));
    fireEvent.press(screen.getByTestId('doc.gallery'));
    expect(onPick).toHaveBeenCalledWith('gallery');
  });

  // The Date constructor counts months from 0: month 6 is July, hence "04 Jul 2027".
  it.each([
    ['no date yet', null, 'Expiry date'],
    ['a chosen date', new Date(2027, 6, 4), '04 Jul 2027'],
  ])('shows the expiry row with %s', (_label, expiry, text) => {
    const { onPickExpiry } = renderField({ showExpiry: true, expiry });
    expect(screen.getByTestId('doc.expiry.value')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('doc.expiry'));
    expect(onPickExpiry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Driving licence *'],
    [false, 'Driving licence'],
  ])('required %s labels the slot "%s" and leaves out the expiry row', (isRequired, label) => {
    renderField({ isRequired });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('doc.expiry')).toBeNull();
  });
});
