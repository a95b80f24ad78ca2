import { pickOneFile } from './file_transfer';
import type { DownloadLimits, Files } from './files_port';
import { downloadBytes } from './media_download';
import type { Preferences } from './preferences';

export type { DownloadedFile, DownloadLimits, Files, PickedFile } from './files_port';

// A browser has no folders an app can name; every save goes through the browser's downloads.
const kBrowserDownloads = 'browser-downloads';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: 'application/octet-stream' });
}

/** The browser's own download: an anchor with the download attribute. */
function browserDownload(name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(blobOf(bytes));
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
  pickFile = pickOneFile;
  download = (url: string, limits: DownloadLimits) => downloadBytes(url, fetch, limits);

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

  async writeFile(_directory: string, name: string, bytes: Uint8Array): Promise<void> {
    browserDownload(name, bytes);
  }

  /** The browser's save dialog where it has one; elsewhere a download, which may ask where. */
  async saveWithDialog(suggestedName: string, bytes: Uint8Array): Promise<boolean> {
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (picker === undefined) {
      browserDownload(suggestedName, bytes);
      return true;
    }
    try {
      const handle = await picker.call(window, { suggestedName });
      const writable = await handle.createWritable();
      await writable.write(blobOf(bytes));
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
