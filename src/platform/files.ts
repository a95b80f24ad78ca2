import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { copyPieces } from './file_pieces';
import { pickOneFile, withoutTrailingSlash } from './file_transfer';
import type { DownloadedFile, DownloadLimits, FileGet, Files } from './files_port';
import { downloadInto } from './media_download';
import { CacheKeptFiles } from './outbox_files';
import type { Preferences } from './preferences_port';

// Where the folder picker opens: the shared Download folder.
const kDownloadFolderDocument =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
const kDownloadsGrantKey = 'chat_downloads_folder_uri';
// Any other type lets the document provider append an extension of its own.
const kOpaqueType = 'application/octet-stream';
// Downloads wait here, in the cache, each in a folder of its own, until they are saved or shown.
const kDownloadFolder = 'attachment_downloads';
// A body's name until it is shown under the attachment's own name.
const kBodyName = 'body';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one content URI.
const kGrantRead = 0x1;
// Longer names are shown by their extension alone; a file name may take 255 bytes.
const kMaxShownName = 100;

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
export class PlatformFiles extends CacheKeptFiles implements Files {
  /** Downloads not yet discarded, by the URI handed out: where each body is now. */
  private readonly _held = new Map<string, File>();
  private _serial = 0;

  constructor(private readonly _preferences: Preferences) {
    super();
  }

  pickFile = pickOneFile;

  /** Its body streams into a cache file. */
  async download(url: string, get: FileGet, limits: DownloadLimits): Promise<DownloadedFile> {
    const folder = new Directory(Paths.cache, kDownloadFolder);
    // With none held, whatever is there was left by a run that ended mid-save.
    if (this._held.size === 0 && folder.exists) folder.delete();
    this._serial += 1;
    const own = new Directory(folder, `${Date.now()}-${this._serial}`);
    own.create({ intermediates: true, idempotent: true });
    const file = new File(own, kBodyName);
    file.create();
    this._held.set(file.uri, file);
    let status: number;
    const out = file.open(FileMode.WriteOnly);
    try {
      status = await downloadInto(url, get, limits, (piece) => out.writeBytes(piece));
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
    const held = this._held.get(file);
    if (held === undefined) return;
    this._held.delete(file);
    const folder = held.parentDirectory;
    if (folder.exists) folder.delete();
  }

  /**
   * A VIEW intent for a content URI of the file, which the viewer may read:
   * Android's file provider types it by its extension, so it is first named
   * as the attachment. Resolves when the user comes back from the viewer.
   */
  async open(file: string, name: string): Promise<void> {
    const held = this._body(file);
    if (held.name === kBodyName) nameAs(held, name);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: held.contentUri,
      flags: kGrantRead,
    });
  }

  private _body(file: string): File {
    const held = this._held.get(file);
    if (held === undefined) throw new Error('The download is no longer held');
    return held;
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

  async writeFile(directory: string, name: string, held: string): Promise<void> {
    const from = this._body(held).uri;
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
  async saveWithDialog(suggestedName: string, held: string): Promise<boolean> {
    const from = this._body(held).uri;
    const folder = await pickFolder();
    if (folder === undefined) return false;
    await copyPieces(from, folder.createFile(suggestedName, kOpaqueType));
    return true;
  }
}

/** Renames a held body in its own folder, by its extension alone when the name will not do. */
function nameAs(body: File, name: string): void {
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
  const names =
    name.length <= kMaxShownName ? [name, `attachment${extension}`] : [`attachment${extension}`];
  for (const candidate of names) {
    try {
      body.rename(candidate);
      return;
    } catch {
      // The next candidate, else the viewer gets it untyped.
    }
  }
}

export function createFiles(preferences: Preferences): Files {
  return new PlatformFiles(preferences);
}
