import { open, stat } from 'node:fs/promises';

import type { HttpClient } from '@/platform/http_port';
import { BytesFileUploader } from '@/platform/multipart_body';

/** Reads the file into `target` as the Android adapter does: a piece at a time, in place. */
export async function readFileInto(path: string, target: Uint8Array): Promise<number> {
  const handle = await open(path, 'r');
  try {
    let filled = 0;
    while (filled < target.length) {
      const { bytesRead } = await handle.read(target, filled, target.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled;
  } finally {
    await handle.close();
  }
}

/** The Android upload under Node: the same multipart body, sent with Node's fetch (or `send`). */
export class NodeFileUploader extends BytesFileUploader {
  constructor(send: HttpClient = (url, init) => fetch(url, init), maxBytes?: number) {
    super(send, readFileInto, async (path) => (await stat(path)).size, maxBytes);
  }
}
