import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './files_port';

/** The system picker for one file of any type; Android copies it to the cache, unread. */
export async function pickOneFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
  if (result.canceled) return undefined;
  const first = result.assets[0];
  if (first === undefined) return undefined;
  return { path: first.uri, name: first.name };
}

export function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}
