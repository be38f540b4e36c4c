import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { ChangeNotifier } from '@/core/state/change_notifier';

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
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.documents = await this._repository.getDocuments();
      this.error = null;
      this.loadFailed = false;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.loadFailed = true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async updateDocument(expiryDate: Date | null, file: PickedImage, type: string): Promise<boolean> {
    this.error = null;
    this.uploadProgress = 0;
    this.notifyListeners();
    try {
      const ok = await this._repository.updateDocument(expiryDate, file, type, (sent, total) => {
        if (total <= 0) return;
        this.uploadProgress = Math.min(1, sent / total);
        this.notifyListeners();
      });
      this.uploadProgress = null;
      if (ok) await this.loadDocuments();
      this.notifyListeners();
      return ok;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
      this.uploadProgress = null;
      this.notifyListeners();
      return false;
    }
  }
}
