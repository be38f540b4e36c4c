/*
 * Pins the date format and the derivation of upload names and types that the registration form
 * relies on, calling the two pure functions directly with no network or mocks.
 */
import { _fmtDate, registrationFiles } from './registration_form';

describe('_fmtDate', () => {
  it.each([
    [new Date(2026, 2, 7), '2026-03-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2030, 0, 1, 0, 0, 1), '2030-01-01'],
  ])('formats %p as %p from the calendar fields', (date, text) => {
    expect(_fmtDate(date)).toBe(text);
  });

  it('pads short years to four digits', () => {
    const date = new Date(2026, 0, 5);
    date.setFullYear(987);
    expect(_fmtDate(date)).toBe('0987-01-05');
  });
});

describe('registrationFiles', () => {
  // The name comes from the given name or the last path segment, decoded and without its query:
  // photo%201.png?x=1 gives "photo 1.png". A data address has neither, so the key supplies
  // nid_front.jpg while the stated image/png still wins as type.
  it.each([
    [{ uri: 'file:///data/user/0/cache/ImagePicker/IMG_20.jpg' }, 'IMG_20.jpg', 'image/jpeg'],
    [{ uri: 'file:///cache/photo%201.png?x=1' }, 'photo 1.png', 'image/png'],
    [{ uri: 'blob:http://localhost/8f0e', name: 'licence.webp' }, 'licence.webp', 'image/webp'],
    [{ uri: 'data:image/png;base64,AAAA', mimeType: 'image/png' }, 'nid_front.jpg', 'image/png'],
    [{ uri: 'file:///x/scan', type: 'image/heic' }, 'scan', 'image/heic'],
  ])('uploads %p as %p (%p)', (file, name, type) => {
    expect(registrationFiles({ nid_front: file })).toEqual([
      { key: 'nid_front', file, name, type },
    ]);
  });
});
