import { Directory, File, Paths } from 'expo-file-system';

import { copyPieces } from './file_pieces';
import { withoutTrailingSlash } from './file_transfer';
import type { KeptFile, KeptFiles } from './files_port';

// In the cache: Android's backup never copies it. The system may clear it when space runs low.
const kOutboxFolder = 'outbox_files';

function outboxFolder(): Directory {
  return new Directory(Paths.cache, kOutboxFolder);
}

/** Copies of files that wait to be sent, one cache file each, named by when they were kept. */
export class CacheKeptFiles implements KeptFiles {
  private _keptSerial = 0;

  async sizeOf(path: string): Promise<number> {
    return new File(path).size ?? 0;
  }

  async keepForSending(path: string): Promise<KeptFile> {
    const folder = outboxFolder();
    folder.create({ intermediates: true, idempotent: true });
    this._keptSerial += 1;
    const kept = new File(folder, `${Date.now()}-${this._keptSerial}`);
    kept.create();
    await copyPieces(path, kept);
    return { path: kept.uri, bytes: kept.size ?? 0 };
  }

  async keptForSending(): Promise<readonly KeptFile[]> {
    const folder = outboxFolder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => ({ path: file.uri, bytes: file.size ?? 0 }));
  }

  async dropKept(path: string): Promise<void> {
    // A stored path is only ever one of these files; any other is not the outbox's to delete.
    const file = new File(path);
    const folder = withoutTrailingSlash(file.parentDirectory.uri);
    if (folder !== withoutTrailingSlash(outboxFolder().uri)) return;
    if (file.exists) file.delete();
  }
}
