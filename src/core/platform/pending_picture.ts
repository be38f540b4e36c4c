import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  imagePicker,
  type ImagePickerAdapter,
  type ImageSource,
  type PickedImage,
  type PickOptions,
} from './image_picker';

const KEY = 'pending_picture';

export interface NoteStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Android may kill the app while the camera or the photo picker is open; the picker keeps the
 * picture for the next start. Before a pick this notes what it is for (a document's type, an
 * order's proof, the avatar), so the screen that asked can take the picture back when it opens.
 */
export class PendingPictures {
  constructor(
    private readonly _store: NoteStore = AsyncStorage,
    private readonly _picker: ImagePickerAdapter = imagePicker,
  ) {}

  /** `picker.pick`, with the pick noted for `purpose` while it runs. */
  async pick(
    purpose: string,
    source: ImageSource,
    options: PickOptions = {},
  ): Promise<PickedImage | null> {
    await this._store.setItem(KEY, purpose).catch(() => undefined);
    try {
      return await this._picker.pick(source, options);
    } finally {
      await this._store.removeItem(KEY).catch(() => undefined);
    }
  }

  /**
   * The picture of a pick noted for a purpose `wanted` accepts that the app's death cut short,
   * handed out once; null when there is none.
   */
  async take(
    wanted: (purpose: string) => boolean,
    options: PickOptions = {},
  ): Promise<{ purpose: string; picture: PickedImage } | null> {
    const purpose = await this._store.getItem(KEY).catch(() => null);
    if (purpose === null || !wanted(purpose)) return null;
    await this._store.removeItem(KEY).catch(() => undefined);
    const picture = await this._picker.pendingResult(options).catch(() => null);
    return picture ? { purpose, picture } : null;
  }
}

export const pendingPictures = new PendingPictures();
