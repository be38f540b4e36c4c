import type { PickedImage } from './image_picker_common';

/**
 * The registration wizard's unsent answers and pictures, kept on the device so that a reload, or
 * Android killing the app while the camera is open, loses nothing. `owner` is the driver the draft
 * belongs to: a draft of someone else is never shown.
 */
export interface StoredRegistrationDraft {
  owner: string;
  /** Plain JSON values: texts, ids, ISO dates, the step. */
  answers: Record<string, unknown>;
  images: Record<string, PickedImage>;
}

/**
 * ID pictures are personal: the draft lives in the app's own storage (IndexedDB in a browser, the
 * app's document folder on a phone), never in localStorage, and is erased at submission and
 * sign-out.
 */
export interface RegistrationDraftStore {
  read(): Promise<StoredRegistrationDraft | null>;
  /** Replaces the whole draft. */
  write(draft: StoredRegistrationDraft): Promise<void>;
  erase(): Promise<void>;
}

/** A store that keeps the draft in memory only (tests, and where no storage is available). */
export class MemoryRegistrationDraftStore implements RegistrationDraftStore {
  draft: StoredRegistrationDraft | null = null;
  writes = 0;

  async read(): Promise<StoredRegistrationDraft | null> {
    return this.draft;
  }

  async write(draft: StoredRegistrationDraft): Promise<void> {
    this.writes++;
    this.draft = { ...draft, answers: { ...draft.answers }, images: { ...draft.images } };
  }

  async erase(): Promise<void> {
    this.draft = null;
  }
}
