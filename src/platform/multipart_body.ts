import type { FileUploader, MultipartUpload } from './file_uploader_port';
import { untilAnswered, type HttpClient } from './http_port';

const kEncoder = new TextEncoder();

// As browsers write them: a quote or a line break cannot end the header early.
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body: the text fields in order, then the file part. */
export function multipartBody(
  fields: readonly [string, string][],
  file: MultipartUpload['file'],
  bytes: Uint8Array,
  boundary: string,
): Uint8Array<ArrayBuffer> {
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const partHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.fieldName)}"; ` +
    `filename="${quoted(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`;
  const chunks = [
    kEncoder.encode(head + partHead),
    bytes,
    kEncoder.encode(`\r\n--${boundary}--\r\n`),
  ];
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

function newBoundary(): string {
  const digits = Array.from({ length: 24 }, () => Math.floor(Math.random() * 36).toString(36));
  return `HalvernFormBoundary${digits.join('')}`;
}

/**
 * Sends the file read whole into memory through a client that answers a
 * redirect rather than following it. The platforms' streaming uploads follow
 * every redirect, and a 307 would post the file to wherever the server points.
 */
/**
 * The body is built in memory (a streamed upload could not refuse redirects), so a
 * file larger than this is refused before it is read rather than exhausting the phone.
 */
export const kMaxUploadBytes = 50 * 1024 * 1024;

export class BytesFileUploader implements FileUploader {
  constructor(
    private readonly _send: HttpClient,
    private readonly _read: (path: string) => Promise<Uint8Array>,
    private readonly _sizeOf: (path: string) => Promise<number>,
    private readonly _maxBytes = kMaxUploadBytes,
  ) {}

  async upload({ url, headers, fields, file, signal }: MultipartUpload) {
    if ((await this._sizeOf(file.path)) > this._maxBytes) {
      const megabytes = Math.floor(this._maxBytes / (1024 * 1024));
      throw new Error(`This file is too large to send (at most ${megabytes} MB).`);
    }
    const boundary = newBoundary();
    const body = multipartBody(fields, file, await this._read(file.path), boundary);
    return untilAnswered(() =>
      this._send(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
        signal,
        redirect: 'manual',
        credentials: 'omit',
      }),
    );
  }
}
