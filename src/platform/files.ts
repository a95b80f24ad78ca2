import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { pickOneFile, withoutTrailingSlash } from './file_transfer';
import type { DownloadLimits, Files } from './files_port';
import { downloadBytes } from './media_download';
import type { Preferences } from './preferences';

export type { DownloadedFile, DownloadLimits, Files, PickedFile } from './files_port';

// Where the folder picker opens: the shared Download folder.
const kDownloadFolderDocument =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
const kDownloadsGrantKey = 'chat_downloads_folder_uri';
// Any other type lets the document provider append an extension of its own.
const kOpaqueType = 'application/octet-stream';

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
  constructor(private readonly _preferences: Preferences) {}

  pickFile = pickOneFile;
  /** Through expo/fetch, like the app's other requests; its body streams, so its bytes are counted. */
  download = (url: string, limits: DownloadLimits) => downloadBytes(url, expoFetch, limits);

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

  async writeFile(directory: string, name: string, bytes: Uint8Array): Promise<void> {
    if (!directory.startsWith('content:')) {
      const file = new File(new Directory(directory), name);
      file.create({ overwrite: true, intermediates: true });
      file.write(bytes);
      return;
    }
    try {
      const folder = new Directory(directory);
      for (const entry of folder.list()) {
        if (entry instanceof File && entry.name === name) entry.delete();
      }
      folder.createFile(name, kOpaqueType).write(bytes);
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
  async saveWithDialog(suggestedName: string, bytes: Uint8Array): Promise<boolean> {
    const folder = await pickFolder();
    if (folder === undefined) return false;
    folder.createFile(suggestedName, kOpaqueType).write(bytes);
    return true;
  }
}

export function createFiles(preferences: Preferences): Files {
  return new PlatformFiles(preferences);
}
