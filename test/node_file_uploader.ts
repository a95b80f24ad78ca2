import { readFile } from 'node:fs/promises';

import { BytesFileUploader } from '@/platform/multipart_body';

/** The Android upload under Node: the same multipart body, sent with Node's fetch. */
export class NodeFileUploader extends BytesFileUploader {
  constructor() {
    super((url, init) => fetch(url, init), readFile);
  }
}
