import type { Message } from '@/core/i18n/message';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

import type { DocumentModel } from '../model/document_model';
import type { DocumentsRepository } from '../repository/documents_repository';

/** The driver's documents with their review states, and re-uploads of the ones that need it. */
export class DocumentsProvider extends ChangeNotifier {
  documents: DocumentModel[] = [];
  isLoading = false;
  error: Message | null = null;
  /** Share of the running upload sent, 0 to 1; null while none runs. */
  uploadProgress: number | null = null;
  /** The last load failed (the list shown is the one before, if any). */
  loadFailed = false;

  constructor(private readonly _repository: DocumentsRepository) {
    super();
  }

  get hasExpiryAlert(): boolean {
    return this.documents.some((document) => document.isExpired || document.isExpiringSoon);
  }

  async loadDocuments(): Promise<void> {
    // The failure stays on screen while pulling down retries.
    await guarded(
      this,
      async () => {
        this.documents = await this._repository.getDocuments();
      },
      (busy, outcome) => {
        this.isLoading = busy;
        if (outcome) this.loadFailed = !outcome.ok;
      },
      { keepError: true },
    );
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
    if (!sent.ok) return false;
    if (sent.value) await this.loadDocuments();
    return sent.value;
  }
}
