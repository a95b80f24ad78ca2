import type { FileUploader, MultipartUpload } from './file_uploader_port';
import { untilAnswered, type HttpClient } from './http_port';

const kEncoder = new TextEncoder();

// As browsers write them: a quote or a line break cannot end the header early.
function quoted(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A multipart/form-data body but the file's bytes: the text fields in order, then the file part. */
function multipartFraming(
  fields: readonly [string, string][],
  file: MultipartUpload['file'],
  boundary: string,
): { head: Uint8Array; tail: Uint8Array } {
  const head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  const partHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.fieldName)}"; ` +
    `filename="${quoted(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`;
  return {
    head: kEncoder.encode(head + partHead),
    tail: kEncoder.encode(`\r\n--${boundary}--\r\n`),
  };
}

/** Reads the file at `path` into `target` from the file's start; answers how many bytes it read. */
export type ReadInto = (path: string, target: Uint8Array) => Promise<number>;

function newBoundary(): string {
  const digits = Array.from({ length: 24 }, () => Math.floor(Math.random() * 36).toString(36));
  return `HalvernFormBoundary${digits.join('')}`;
}

/**
 * The body is built in memory (a streamed upload could not refuse redirects), so a
 * file larger than this is refused before it is read rather than exhausting the phone.
 */
export const kMaxUploadBytes = 50 * 1024 * 1024;

/**
 * Sends the file in a body built in memory, through a client that answers a
 * redirect rather than following it. The platforms' streaming uploads follow
 * every redirect, and a 307 would post the file to wherever the server points.
 * The file is read straight into its place in the body, so the body is the
 * only copy the app holds.
 */
export class BytesFileUploader implements FileUploader {
  constructor(
    private readonly _send: HttpClient,
    private readonly _readInto: ReadInto,
    readonly sizeOf: (path: string) => Promise<number>,
    private readonly _maxBytes = kMaxUploadBytes,
  ) {}

  async upload({ url, headers, fields, file, signal }: MultipartUpload) {
    const size = await this.sizeOf(file.path);
    if (size > this._maxBytes) {
      const megabytes = Math.floor(this._maxBytes / (1024 * 1024));
      throw new Error(`This file is too large to send (at most ${megabytes} MB).`);
    }
    const boundary = newBoundary();
    const { head, tail } = multipartFraming(fields, file, boundary);
    const body = new Uint8Array(head.length + size + tail.length);
    body.set(head, 0);
    const read = await this._readInto(file.path, body.subarray(head.length, head.length + size));
    if (read !== size) throw new Error('The file changed while it was being read; try again.');
    body.set(tail, head.length + size);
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
