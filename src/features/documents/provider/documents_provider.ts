import type { Message } from '@/core/i18n/message';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import type { Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';

import { DOCUMENTS, documentsSources } from '../model/documents_keys';
import type { DocumentModel } from '../model/document_model';
import type { DocumentsRepository } from '../repository/documents_repository';

/**
 * The driver's documents with their review states (held once, in `DOCUMENTS`), and re-uploads
 * of the ones that need it.
 */
export class DocumentsProvider extends ChangeNotifier {
  /** Share of the running upload sent, 0 to 1; null while none runs. */
  uploadProgress: number | null = null;
  /**
   * Told after an upload the service accepted: what else shows the documents (the home's
   * expiry alerts) reads them again. Set by the root.
   */
  onDocumentSaved: (() => void) | null = null;

  private readonly _documents: Resource<readonly DocumentModel[]>;
  private readonly _data: ServiceData;
  // The last upload's failure; a load's failure is the owner's.
  private _uploadError: Message | null = null;

  /** `data` is the driver's; without it (tests) the provider holds the documents of its own. */
  constructor(
    private readonly _repository: DocumentsRepository,
    data?: ServiceData,
  ) {
    super();
    this._data = data ?? new ServiceData(documentsSources(_repository));
    if (!data) this.onDispose(() => this._data.dispose());
    this._documents = this._data.get(DOCUMENTS);
    this.onDispose(this._documents.addListener(() => this.notifyListeners()));
  }

  /** The owner the documents screen shows. */
  get owner(): Resource<readonly DocumentModel[]> {
    return this._documents;
  }

  get documents(): readonly DocumentModel[] {
    return this._documents.value ?? [];
  }

  get isLoading(): boolean {
    return this._documents.isLoading;
  }

  /** The last failure: of the last upload, else of the last load. */
  get error(): Message | null {
    return this._uploadError ?? this._documents.error;
  }

  set error(message: Message | null) {
    this._uploadError = message;
  }

  /** The last load failed (the list shown is the one before, if any). */
  get loadFailed(): boolean {
    return this._documents.status === 'failed';
  }

  get hasExpiryAlert(): boolean {
    return this.documents.some((document) => document.isExpired || document.isExpiringSoon);
  }

  loadDocuments(): Promise<void> {
    this._uploadError = null;
    return this._documents.load();
  }

  async updateDocument(expiryDate: Date | null, file: PickedImage, type: string): Promise<boolean> {
    const sent = await guarded(
      this,
      () =>
        this._repository.updateDocument(expiryDate, file, type, (done, total) => {
          if (total <= 0) return;
          this.uploadProgress = Math.min(1, done / total);
          this.notifyListeners();
        }),
      (busy) => {
        this.uploadProgress = busy ? 0 : null;
      },
    );
    if (!sent.ok || !sent.value) return false;
    this.onDocumentSaved?.();
    await this._data.markStale(DOCUMENTS);
    return true;
  }
}
