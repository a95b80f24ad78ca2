import type { HttpResponse } from './http_port';

/** A multipart POST: text fields in order, then one file part read from its path. */
export interface MultipartUpload {
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  file: { fieldName: string; path: string; fileName: string; contentType: string };
  /** Aborts the upload (the caller's time limit). */
  signal?: AbortSignal;
}

/**
 * One exchange, like the API's own requests: no cookies, a redirect answered rather than followed.
 * A send that gets no answer fails with ServerUnreachable; a file that cannot be read or sent
 * fails with its own error before anything is sent.
 */
export interface FileUploader {
  /** The size in bytes of the file at `path`, which sets how long its upload may take. */
  sizeOf(path: string): Promise<number>;
  upload(request: MultipartUpload): Promise<HttpResponse>;
}
