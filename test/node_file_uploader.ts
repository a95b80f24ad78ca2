import { openAsBlob } from 'node:fs';

import type { FileUploader, MultipartUpload } from '../src/platform/file_uploader_port';

/** The upload port under Node: the file part is a Blob backed by the file on disk. */
export class NodeFileUploader implements FileUploader {
  async upload({ url, headers, fields, file }: MultipartUpload) {
    const form = new FormData();
    fields.forEach(([name, value]) => form.append(name, value));
    form.append(
      file.fieldName,
      await openAsBlob(file.path, { type: file.contentType }),
      file.fileName,
    );
    return fetch(url, { method: 'POST', headers, body: form });
  }
}
