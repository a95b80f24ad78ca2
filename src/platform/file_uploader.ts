/*
 * Builds the uploader from the shared HTTP client and two file accessors: one loads the whole file
 * into memory, the other asks for its size without reading the contents.
 */
import { File } from 'expo-file-system';

import type { FileUploader } from './file_uploader_port';
import { expoHttpClient } from './http_client';
import { BytesFileUploader } from './multipart_body';

export type { FileUploader, MultipartUpload } from './file_uploader_port';

async function readFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(path).arrayBuffer());
}

async function sizeOf(path: string): Promise<number> {
  return new File(path).size;
}

export function createFileUploader(): FileUploader {
  return new BytesFileUploader(expoHttpClient, readFile, sizeOf);
}
