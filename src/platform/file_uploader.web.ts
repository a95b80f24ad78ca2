import type { FileUploader, MultipartUpload } from './file_uploader_port';
import { untilAnswered } from './http_port';

/** In the browser a picked file is a blob URL; the browser streams the Blob it names. */
export class BrowserFileUploader implements FileUploader {
  async sizeOf(path: string): Promise<number> {
    return (await (await fetch(path)).blob()).size;
  }

  async upload({ url, headers, fields, file, signal }: MultipartUpload) {
    const blob = await (await fetch(file.path, { signal })).blob();
    const form = new FormData();
    fields.forEach(([name, value]) => form.append(name, value));
    form.append(file.fieldName, new Blob([blob], { type: file.contentType }), file.fileName);
    // Redirects answered, not followed, as for every API request; no cookies.
    return untilAnswered(() =>
      fetch(url, {
        method: 'POST',
        headers,
        body: form,
        signal,
        redirect: 'manual',
        credentials: 'omit',
      }),
    );
  }
}

export function createFileUploader(): FileUploader {
  return new BrowserFileUploader();
}
