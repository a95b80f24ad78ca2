import { File, FileMode } from 'expo-file-system';

import type { FileUploader } from './file_uploader_port';
import { expoHttpClient } from './http_client';
import { BytesFileUploader } from './multipart_body';

export type { FileUploader, MultipartUpload } from './file_uploader_port';

// Each read is a copy from the native side; a small one keeps that copy small.
const kReadChunkBytes = 1024 * 1024;

/**
 * Reads the file a piece at a time into its place in the upload body. The
 * handle's reads block the JavaScript thread, so it yields between pieces.
 */
async function readInto(path: string, target: Uint8Array): Promise<number> {
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    let filled = 0;
    while (filled < target.length) {
      const piece = handle.readBytes(Math.min(kReadChunkBytes, target.length - filled));
      if (piece.length === 0) break;
      target.set(piece, filled);
      filled += piece.length;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return filled;
  } finally {
    handle.close();
  }
}

async function sizeOf(path: string): Promise<number> {
  return new File(path).size;
}

export function createFileUploader(): FileUploader {
  return new BytesFileUploader(expoHttpClient, readInto, sizeOf);
}
