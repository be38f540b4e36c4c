/*
 * Reads the driver's documents out of the profile answer and uploads a replacement picture as a
 * multipart form. Each answer is checked for its shape before use, and failures of either call
 * leave as what DioClient.toApiException makes of them. An upload thus ends in one of three ways:
 * true, false when the service answered without success, or a throw.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient, type PostOptions } from '@/core/network/dio_client';
import type { PickedImage } from '@/core/platform/image_picker_common';
import { asList, asMap, isActionSuccess } from '@/core/utils/json_read';
import { appendFormFile } from '@/core/platform/form_file';

import { DocumentModel } from '../model/document_model';

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export type SendProgress = NonNullable<PostOptions['onSendProgress']>;

/** A calendar day as the service wants it: yyyy-MM-dd, zero-padded. */
export function formatExpiryDate(date: Date): string {
  const pad = (value: number, size: number) => String(value).padStart(size, '0');
  // Built from the local calendar parts, because toISOString converts to UTC and could shift the
  // day. Months count from 0, hence the + 1: 5 March 2027 gives "2027-03-05".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function documentOf(item: unknown): DocumentModel {
  const map = asMap(item);
  // One unreadable entry fails the whole list instead of silently dropping a document.
  if (!map) throw new ApiException('A document could not be read.');
  return DocumentModel.fromJson(map);
}

export abstract class DocumentsRepository {
  abstract getDocuments(): Promise<DocumentModel[]>;
  abstract updateDocument(
    expiryDate: Date | null,
    file: PickedImage,
    type: string,
    onSendProgress?: SendProgress,
  ): Promise<boolean>;
}

/** The documents are read from the profile answer; there is no list of their own. */
export class DocumentsRepositoryImpl extends DocumentsRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  async getDocuments(): Promise<DocumentModel[]> {
    try {
      const body = asMap((await this._dio.get(ApiEndpoints.profile)).data);
      // The profile may sit under "data" or be the body itself.
      const payload = body ? (asMap(body.data) ?? body) : null;
      if (!payload) throw new ApiException('The documents could not be read.');
      return asList(payload.documents).map(documentOf);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }

  async updateDocument(
    expiryDate: Date | null,
    file: PickedImage,
    type: string,
    onSendProgress?: SendProgress,
  ): Promise<boolean> {
    try {
      const form = new FormData();
      form.append('type', type);
      // Keeps the last path segment, so "a/b/id.jpg" is sent as "id.jpg"; an empty result also
      // takes the fallback, which ?? would not do.
      const name = file.name.split('/').pop() || 'document.jpg';
      await appendFormFile(form, 'file', file, name, file.type);
      // Without a date the field is left out altogether.
      if (expiryDate) form.append('expiry_date', formatExpiryDate(expiryDate));
      const response = await this._dio.post(ApiEndpoints.documentsUpdate, form, {
        onSendProgress,
      });
      if (!asMap(response.data)) throw new ApiException('The upload answer could not be read.');
      return isActionSuccess(response.data);
    } catch (error) {
      throw DioClient.toApiException(error);
    }
  }
}
