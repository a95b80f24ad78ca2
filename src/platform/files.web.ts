import { pickOneFile } from './file_transfer';
import type { DownloadedFile, DownloadLimits, Files } from './files_port';
import { downloadInto } from './media_download';
import type { Preferences } from './preferences';

export type { DownloadedFile, DownloadLimits, Files, PickedFile } from './files_port';

// A browser has no folders an app can name; every save goes through the browser's downloads.
const kBrowserDownloads = 'browser-downloads';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** The browser's own download: an anchor with the download attribute. */
function browserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/** Remembers nothing, so it ignores the preferences that the Android adapter is given. */
export class BrowserFiles implements Files {
  /** Downloads not yet discarded: a page can write no file, so a Blob holds each. */
  private readonly _held = new Map<string, Blob>();
  private _serial = 0;

  pickFile = pickOneFile;

  async download(url: string, limits: DownloadLimits): Promise<DownloadedFile> {
    const pieces: BlobPart[] = [];
    const status = await downloadInto(url, fetch, limits, (piece) =>
      pieces.push(piece as BlobPart),
    );
    if (status < 200 || status > 299) return { status, file: undefined };
    this._serial += 1;
    const file = `download-${this._serial}`;
    this._held.set(file, new Blob(pieces, { type: 'application/octet-stream' }));
    return { status, file };
  }

  async discard(file: string): Promise<void> {
    this._held.delete(file);
  }

  private _blob(file: string): Blob {
    const blob = this._held.get(file);
    if (blob === undefined) throw new Error('The download is no longer held');
    return blob;
  }

  /** Unused by the browser recorder, which keeps its recording in memory. */
  temporaryDirectory(): string {
    return kBrowserDownloads;
  }

  documentsDirectory(): string {
    return kBrowserDownloads;
  }

  async downloadsDirectory(): Promise<string | undefined> {
    return kBrowserDownloads;
  }

  async writeFile(_directory: string, name: string, file: string): Promise<void> {
    browserDownload(name, this._blob(file));
  }

  /** The browser's save dialog where it has one; elsewhere a download, which may ask where. */
  async saveWithDialog(suggestedName: string, file: string): Promise<boolean> {
    const blob = this._blob(file);
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (picker === undefined) {
      browserDownload(suggestedName, blob);
      return true;
    }
    try {
      const handle = await picker.call(window, { suggestedName });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}

/** The browser keeps no grants, so it needs no preferences. */
export function createFiles(_preferences: Preferences): Files {
  return new BrowserFiles();
}
