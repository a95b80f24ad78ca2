import type { FileUploader, MultipartUpload } from './file_uploader_port';

export type { FileUploader, MultipartUpload, UploadResponse } from './file_uploader_port';

/**
 * React Native's networking streams a `{ uri, name, type }` part from the file
 * itself, so a large voice message or video never sits in JS memory.
 */
export class NativeFileUploader implements FileUploader {
  async upload({ url, headers, fields, file }: MultipartUpload) {
    const form = new FormData();
    fields.forEach(([name, value]) => form.append(name, value));
    const part = { uri: file.path, name: file.fileName, type: file.contentType };
    form.append(file.fieldName, part as unknown as Blob);
    return fetch(url, { method: 'POST', headers, body: form });
  }
}

export function createFileUploader(): FileUploader {
  return new NativeFileUploader();
}
