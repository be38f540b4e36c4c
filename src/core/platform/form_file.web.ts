import type { UploadFile } from './form_file_common';

/** Browsers need the bytes: use the picked File, or read the blob:/data: address into a Blob. */
export async function appendFormFile(
  form: FormData,
  key: string,
  file: UploadFile,
  name: string,
  type: string,
): Promise<void> {
  let blob: Blob;
  if (file.blob) {
    blob = file.blob;
  } else {
    const response = await fetch(file.uri);
    blob = await response.blob();
  }
  const typed = blob.type ? blob : new Blob([blob], { type });
  form.append(key, typed, name);
}
