import { getDocumentAsync } from 'expo-document-picker';

import type { DownloadedFile, PickedFile } from './files_port';

/** The system picker for one file of any type; Android copies it to the cache, unread. */
export async function pickOneFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
  if (result.canceled) return undefined;
  const first = result.assets[0];
  if (first === undefined) return undefined;
  return { path: first.uri, name: first.name };
}

interface DownloadAnswer {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * A plain GET. It sends no cookies; it follows redirects as the platform does,
 * since a file address carries the token only in its own query, which a
 * redirect does not pass on.
 */
export async function downloadBytes(
  url: string,
  get: (url: string, init: { credentials: 'omit' }) => Promise<DownloadAnswer> = fetch,
): Promise<DownloadedFile> {
  const response = await get(url, { credentials: 'omit' });
  if (!response.ok) return { status: response.status, bytes: new Uint8Array() };
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

export function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}
