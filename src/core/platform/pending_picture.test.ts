/*
 * Plays an app killed during a pick, and a pick that answers normally, against an in-memory note
 * store and a fake picker. The note written before a pick is what links a later `take` to the
 * purpose it was for.
 */
import type { ImagePickerAdapter, PickedImage } from './image_picker_common';
import { PendingPictures, type NoteStore } from './pending_picture';

const PHOTO: PickedImage = {
  uri: 'file:///p.jpg',
  name: 'p.jpg',
  type: 'image/jpeg',
  width: 9,
  height: 9,
};

function setup() {
  const notes = new Map<string, string>();
  const store: NoteStore = {
    getItem: async (k) => notes.get(k) ?? null,
    setItem: async (k, v) => void notes.set(k, v),
    removeItem: async (k) => void notes.delete(k),
  };
  // Changed by a case to stand for what the picker kept across the restart.
  const kept: { pending: PickedImage | null } = { pending: null };
  const picker = {
    // The camera never answers: Android killed the app behind it.
    pick: jest.fn(() => new Promise<PickedImage | null>(() => undefined)),
    pendingResult: jest.fn(async (): Promise<PickedImage | null> => kept.pending),
  };
  return {
    notes,
    picker,
    kept,
    pictures: new PendingPictures(store, picker as ImagePickerAdapter),
  };
}

describe('PendingPictures', () => {
  it('gives the picture of a pick the app died in to the screen it was for, once', async () => {
    const { kept, pictures } = setup();
    // Not awaited, since this pick never settles; its note therefore stays in the store.
    void pictures.pick('document:licence', 'camera');
    await Promise.resolve();
    // The next start: the picker kept the picture.
    kept.pending = PHOTO;
    // A purpose the caller does not want must leave the note in place, or the next call would find
    // nothing.
    await expect(pictures.take((p) => p.startsWith('avatar'))).resolves.toBeNull();
    await expect(pictures.take((p) => p.startsWith('document:'))).resolves.toEqual({
      purpose: 'document:licence',
      picture: PHOTO,
    });
    // The picker would still return the picture; the null comes from the note that the previous
    // call removed.
    await expect(pictures.take((p) => p.startsWith('document:'))).resolves.toBeNull();
  });

  it('a pick that answered leaves nothing noted', async () => {
    const { notes, picker, pictures } = setup();
    picker.pick.mockResolvedValueOnce(PHOTO);
    await expect(pictures.pick('avatar', 'gallery')).resolves.toBe(PHOTO);
    expect(notes.size).toBe(0);
    await expect(pictures.take(() => true)).resolves.toBeNull();
    // Without a note, `take` returns before it asks the picker.
    expect(picker.pendingResult).not.toHaveBeenCalled();
  });
});
