import * as FileSystem from 'expo-file-system';

import { fileNameOf, type PickedImage } from './image_picker_common';
import type {
  RegistrationDraftStore,
  StoredRegistrationDraft,
} from './registration_draft_store_common';

export * from './registration_draft_store_common';

// The web typings of the module describe empty classes; this file only runs on a device, where
// they have these members.
interface DeviceFile {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  copy(destination: DeviceFile): Promise<void>;
  delete(): void;
}
interface DeviceDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { idempotent: boolean; intermediates: boolean }): void;
  list(): unknown[];
  delete(): void;
}
type PathPart = string | DeviceFile | DeviceDirectory;
const File = FileSystem.File as unknown as new (...parts: PathPart[]) => DeviceFile;
const Directory = FileSystem.Directory as unknown as new (...parts: PathPart[]) => DeviceDirectory;
const Paths = FileSystem.Paths as unknown as { document: DeviceDirectory };

// The app's document folder: private to the app and kept until the draft is erased (the cache
// folder may be emptied by the system, and the picker's own files live there).
const folder = () => new Directory(Paths.document, 'registration_draft');
const answersFile = () => new File(folder(), 'draft.json');

interface StoredRecord {
  owner: string;
  answers: Record<string, unknown>;
  images: Record<string, PickedImage>;
}

class FileRegistrationDraftStore implements RegistrationDraftStore {
  async read(): Promise<StoredRegistrationDraft | null> {
    const file = answersFile();
    if (!file.exists) return null;
    let record: StoredRecord;
    try {
      record = JSON.parse(await file.text()) as StoredRecord;
    } catch {
      // A draft that cannot be read is as good as none: the driver starts over.
      return null;
    }
    if (!record || typeof record.owner !== 'string') return null;
    const images: Record<string, PickedImage> = {};
    for (const [key, image] of Object.entries(record.images ?? {})) {
      if (image && typeof image.uri === 'string' && new File(image.uri).exists) images[key] = image;
    }
    return { owner: record.owner, answers: record.answers ?? {}, images };
  }

  async write(draft: StoredRegistrationDraft): Promise<void> {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const images: Record<string, PickedImage> = {};
    for (const [key, image] of Object.entries(draft.images)) {
      if (image.uri.startsWith(dir.uri)) {
        images[key] = image;
        continue;
      }
      // Copied in: the picker's file sits in the cache, which the system may empty.
      const copy = new File(dir, `${key}-${Date.now()}-${fileNameOf(image.uri)}`);
      await new File(image.uri).copy(copy);
      images[key] = { ...image, uri: copy.uri };
    }
    const record: StoredRecord = { owner: draft.owner, answers: draft.answers, images };
    answersFile().write(JSON.stringify(record));
    // Pictures no longer in the draft (removed or replaced) go.
    const kept = new Set(Object.values(images).map((image) => image.uri));
    for (const entry of dir.list()) {
      if (!(entry instanceof FileSystem.File)) continue;
      const file = entry as unknown as DeviceFile;
      if (file.name !== 'draft.json' && !kept.has(file.uri)) file.delete();
    }
  }

  async erase(): Promise<void> {
    const dir = folder();
    if (dir.exists) dir.delete();
  }
}

export const registrationDraftStore: RegistrationDraftStore = new FileRegistrationDraftStore();
