/*
 * Builds the uploader by handing BytesFileUploader an HTTP client, a piecewise file reader and a
 * size lookup.
 */
import { File } from 'expo-file-system';

import { readPieces } from './file_pieces';
import type { FileUploader } from './file_uploader_port';
import { expoHttpClient } from './http_client';
import { BytesFileUploader } from './multipart_body';

/** Reads the file straight into its place in the upload body. */
async function readInto(path: string, target: Uint8Array): Promise<number> {
  let filled = 0;
  // The target's length caps the read, so a file that has grown since it was measured cannot
  // overrun its place.
  return readPieces(path, target.length, (piece) => {
    target.set(piece, filled);
    filled += piece.length;
  });
}

async function sizeOf(path: string): Promise<number> {
  return new File(path).size;
}

export function createFileUploader(): FileUploader {
  return new BytesFileUploader(expoHttpClient, readInto, sizeOf);
}
