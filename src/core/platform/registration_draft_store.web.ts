/*
 * Keeps the registration draft as one IndexedDB record under a fixed key, so a write replaces
 * answers and pictures together. Writing first turns each picture into a Blob; reading turns the
 * Blobs back into pictures with object URLs that this page can show. The store's methods all go
 * through withStore, which waits for the shared database connection and resolves only once its
 * transaction has completed.
 */
import type { PickedImage } from './image_picker_common';
import type {
  RegistrationDraftStore,
  StoredRegistrationDraft,
} from './registration_draft_store_common';

export * from './registration_draft_store_common';

const DB_NAME = 'tolvana_driver';
const DB_VERSION = 1;
const STORE = 'drafts';
const KEY = 'registration';

// What IndexedDB holds: the picture's bytes, not its blob: address (which dies with the page).
interface StoredImage {
  name: string;
  type: string;
  width: number;
  height: number;
  blob: Blob;
}

interface StoredRecord {
  owner: string;
  answers: Record<string, unknown>;
  images: Record<string, StoredImage>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Shared by all callers, so calls made at the same time wait for one open instead of each starting
 * their own.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // A failed open is forgotten but still rethrown: its callers see the error, and the next call
    // opens afresh.
    opening = null;
    throw error;
  });
  return opening;
}

/**
 * The callback must issue its request at once, without awaiting anything first: IndexedDB finishes
 * a transaction that has no request pending, and a later request on it would throw.
 */
async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  const transaction = db.transaction(STORE, mode);
  // The handlers are attached before the request is awaited, so a completion that follows right
  // behind it is not missed.
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
  const result = await request(run(transaction.objectStore(STORE)));
  // A request that succeeded is still undone if its transaction aborts, so a write counts only
  // after this.
  await done;
  return result;
}

async function blobOf(image: PickedImage): Promise<Blob> {
  // Pictures that came from read carry their Blob, so saving them again needs no fetch.
  if (image.blob) return image.blob;
  return (await fetch(image.uri)).blob();
}

// Addresses made for pictures read back; each page load makes its own.
const madeUris = new Map<Blob, string>();

class IndexedDbRegistrationDraftStore implements RegistrationDraftStore {
  async read(): Promise<StoredRegistrationDraft | null> {
    const record = (await withStore('readonly', (store) => store.get(KEY))) as
      StoredRecord | undefined;
    if (!record || typeof record.owner !== 'string') return null;
    const images: Record<string, PickedImage> = {};
    for (const [key, image] of Object.entries(record.images ?? {})) {
      // An entry without a real Blob is skipped on its own; the rest of the draft is still
      // returned.
      if (!(image?.blob instanceof Blob)) continue;
      let uri = madeUris.get(image.blob);
      if (!uri) {
        uri = URL.createObjectURL(image.blob);
        madeUris.set(image.blob, uri);
      }
      images[key] = { ...image, uri };
    }
    return { owner: record.owner, answers: record.answers ?? {}, images };
  }

  async write(draft: StoredRegistrationDraft): Promise<void> {
    // Blobs are gathered before withStore opens the transaction, which would not stay open across
    // a fetch.
    const images: Record<string, StoredImage> = {};
    for (const [key, image] of Object.entries(draft.images)) {
      images[key] = {
        name: image.name,
        type: image.type,
        width: image.width,
        height: image.height,
        blob: await blobOf(image),
      };
    }
    const record: StoredRecord = { owner: draft.owner, answers: draft.answers, images };
    await withStore('readwrite', (store) => store.put(record, KEY));
  }

  async erase(): Promise<void> {
    // Deleting a key that is not there succeeds in IndexedDB, so erasing without a stored draft is
    // fine.
    await withStore('readwrite', (store) => store.delete(KEY));
  }
}

export const registrationDraftStore: RegistrationDraftStore = new IndexedDbRegistrationDraftStore();
