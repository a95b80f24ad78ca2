import { readFile, stat } from 'node:fs/promises';

import type { HttpClient } from '@/platform/http_port';
import { BytesFileUploader } from '@/platform/multipart_body';

/** The Android upload under Node: the same multipart body, sent with Node's fetch (or `send`). */
export class NodeFileUploader extends BytesFileUploader {
  constructor(send: HttpClient = (url, init) => fetch(url, init), maxBytes?: number) {
    super(send, readFile, async (path) => (await stat(path)).size, maxBytes);
  }
}
