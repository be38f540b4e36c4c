/*
 * Reads the driver's complaints from the service and registers them as a Resource under one key,
 * so an owner built from these sources can load and share the list.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import type { DioClient } from '@/core/network/dio_client';
import { Resource } from '@/core/state/resource';
import { ResourceKey, source, type ResourceSource } from '@/core/state/service_data';
import { asMap } from '@/core/utils/json_read';

import { ComplaintModel } from './complaint_model';

export const COMPLAINTS = new ResourceKey<Resource<readonly ComplaintModel[]>>('complaints');

type HttpClient = Pick<DioClient, 'get'>;

/** The driver's complaints; "data" that is not a list reads as none. */
export async function readComplaints(dio: HttpClient): Promise<ComplaintModel[]> {
  const data = asMap((await dio.get(ApiEndpoints.complaints)).data)?.data;
  const items = Array.isArray(data) ? data : [];
  return items.map((item) => {
    const map = asMap(item);
    // One entry that is not an object fails the whole read; dropping it would show a shorter list
    // as if it were complete.
    if (!map) throw new ApiException('A complaint could not be read.');
    return ComplaintModel.fromJson(map);
  });
}

export function complaintSources(dio: HttpClient): ResourceSource[] {
  // The client is captured here, but no request is made until the resource is loaded.
  return [source(COMPLAINTS, () => new Resource(() => readComplaints(dio)))];
}
