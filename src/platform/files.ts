import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { copyPieces } from './file_pieces';
import { pickOneFile, withoutTrailingSlash } from './file_transfer';
import type { DownloadedFile, DownloadLimits, Files } from './files_port';
import { downloadInto } from './media_download';
import type { Preferences } from './preferences';

export type { DownloadedFile, DownloadLimits, Files, PickedFile } from './files_port';

// Where the folder picker opens: the shared Download folder.
const kDownloadFolderDocument =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
const kDownloadsGrantKey = 'chat_downloads_folder_uri';
// Any other type lets the document provider append an extension of its own.
const kOpaqueType = 'application/octet-stream';
// Downloads wait here, in the cache, until they are saved.
const kDownloadFolder = 'attachment_downloads';

function cancelled(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_PICKER_CANCELLED' || (typeof message === 'string' && /cancel/i.test(message))
  );
}

/** Asks for a folder; undefined when the user backs out. */
async function pickFolder(): Promise<Directory | undefined> {
  try {
    return await Directory.pickDirectoryAsync(kDownloadFolderDocument);
  } catch (error) {
    if (cancelled(error)) return undefined;
    throw error;
  }
}

/**
 * Android keeps the shared Downloads folder behind the Storage Access
 * Framework: an app may write there only into a folder the user granted. The
 * first "Save to Downloads" opens the folder picker at Download; the granted
 * folder is remembered (Android keeps the grant) and later saves go straight
 * there. A user who declines gets the app's documents folder instead.
 */
export class PlatformFiles implements Files {
  /** Downloads not yet discarded. */
  private readonly _held = new Set<string>();
  private _serial = 0;

  constructor(private readonly _preferences: Preferences) {}

  pickFile = pickOneFile;

  /** Through expo/fetch, like the app's other requests; its body streams into a cache file. */
  async download(url: string, limits: DownloadLimits): Promise<DownloadedFile> {
    const folder = new Directory(Paths.cache, kDownloadFolder);
    // With none held, whatever is there was left by a run that ended mid-save.
    if (this._held.size === 0 && folder.exists) folder.delete();
    folder.create({ intermediates: true, idempotent: true });
    this._serial += 1;
    const file = new File(folder, `${Date.now()}-${this._serial}`);
    file.create();
    this._held.add(file.uri);
    let status: number;
    const out = file.open(FileMode.WriteOnly);
    try {
      status = await downloadInto(url, expoFetch, limits, (piece) => out.writeBytes(piece));
    } catch (error) {
      out.close();
      await this.discard(file.uri);
      throw error;
    }
    out.close();
    if (status >= 200 && status <= 299) return { status, file: file.uri };
    await this.discard(file.uri);
    return { status, file: undefined };
  }

  async discard(file: string): Promise<void> {
    if (!this._held.delete(file)) return;
    const held = new File(file);
    if (held.exists) held.delete();
  }

  temporaryDirectory(): string {
    return withoutTrailingSlash(Paths.cache.uri);
  }

  documentsDirectory(): string {
    return withoutTrailingSlash(Paths.document.uri);
  }

  async downloadsDirectory(): Promise<string | undefined> {
    const granted = await this._preferences.getString(kDownloadsGrantKey);
    if (granted !== null && granted !== '') return granted;
    const folder = await pickFolder();
    if (folder === undefined) return undefined;
    await this._preferences.setString(kDownloadsGrantKey, folder.uri);
    return folder.uri;
  }

  async writeFile(directory: string, name: string, from: string): Promise<void> {
    if (!directory.startsWith('content:')) {
      const file = new File(new Directory(directory), name);
      file.create({ overwrite: true, intermediates: true });
      await copyPieces(from, file);
      return;
    }
    try {
      const folder = new Directory(directory);
      for (const entry of folder.list()) {
        if (entry instanceof File && entry.name === name) entry.delete();
      }
      await copyPieces(from, folder.createFile(name, kOpaqueType));
    } catch (error) {
      // A grant the user has since revoked: ask again next time.
      if ((await this._preferences.getString(kDownloadsGrantKey)) === directory) {
        await this._preferences.remove(kDownloadsGrantKey);
      }
      throw error;
    }
  }

  /**
   * The system folder picker: the user chooses where the file goes; the
   * document provider gives it a new name rather than replace one there.
   */
  async saveWithDialog(suggestedName: string, from: string): Promise<boolean> {
    const folder = await pickFolder();
    if (folder === undefined) return false;
    await copyPieces(from, folder.createFile(suggestedName, kOpaqueType));
    return true;
  }
}

export function createFiles(preferences: Preferences): Files {
  return new PlatformFiles(preferences);
}
