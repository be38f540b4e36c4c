import type { UploadFile } from './form_file_common';

/** React Native's FormData streams a file from its path when given { uri, name, type }. */
export async function appendFormFile(
  form: FormData,
  key: string,
  file: UploadFile,
  name: string,
  type: string,
): Promise<void> {
  form.append(key, { uri: file.uri, name, type } as unknown as Blob);
}
