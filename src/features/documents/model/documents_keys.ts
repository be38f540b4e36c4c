import { Resource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';

import type { DocumentsRepository } from '../repository/documents_repository';
import type { DocumentModel } from './document_model';

/** The driver's documents with their review states; a re-upload makes them stale. */
export const DOCUMENTS = new ResourceKey<Resource<readonly DocumentModel[]>>('documents');

export function documentsSources(repository: DocumentsRepository): ResourceSource[] {
  return [source(DOCUMENTS, () => new Resource(() => repository.getDocuments()))];
}
