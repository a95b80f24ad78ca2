import { pickOneFile } from './file_transfer';
import type { DownloadedFile, DownloadLimits, FileGet, Files } from './files_port';
import { downloadInto } from './media_download';
import { MemoryKeptFiles } from './outbox_files.web';
import type { Preferences } from './preferences_port';

// A browser has no folders an app can name; every save goes through the browser's downloads.
const kBrowserDownloads = 'browser-downloads';
export const kTabBlocked =
  'The browser blocked the new tab. Allow pop-ups for this page and try again.';

/**
 * What a tab may show of a download, by its extension. A blob: URL belongs to
 * the app's own origin, so a page the tab would run (HTML, SVG, XML) could
 * read the session: those, like anything not named here, are saved instead.
 */
const kShownAs: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
};
/** Extensions that are their own subtype: "png" is "image/png". */
const kShownKinds: Record<string, string> = {
  png: 'image',
  gif: 'image',
  webp: 'image',
  wav: 'audio',
  ogg: 'audio',
  mp4: 'video',
  webm: 'video',
};

function viewableType(name: string): string | undefined {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (Object.hasOwn(kShownAs, extension)) return kShownAs[extension];
  return Object.hasOwn(kShownKinds, extension)
    ? `${kShownKinds[extension]}/${extension}`
    : undefined;
}

interface HeldDownload {
  readonly blob: Blob;
  /** The typed copies tabs were given. */
  readonly shown: string[];
}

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
export class BrowserFiles extends MemoryKeptFiles implements Files {
  /** Downloads not yet discarded, by their blob: URL: a page can write no file. */
  private readonly _held = new Map<string, HeldDownload>();

  pickFile = pickOneFile;

  async download(url: string, get: FileGet, limits: DownloadLimits): Promise<DownloadedFile> {
    const pieces: BlobPart[] = [];
    const status = await downloadInto(url, get, limits, (piece) => pieces.push(piece as BlobPart));
    if (status < 200 || status > 299) return { status, file: undefined };
    // Untyped, so a tab that is sent to it saves it rather than run it.
    const blob = new Blob(pieces, { type: 'application/octet-stream' });
    const file = URL.createObjectURL(blob);
    this._held.set(file, { blob, shown: [] });
    return { status, file };
  }

  async discard(file: string): Promise<void> {
    const held = this._held.get(file);
    if (held === undefined) return;
    this._held.delete(file);
    URL.revokeObjectURL(file);
    held.shown.forEach((shown) => URL.revokeObjectURL(shown));
  }

  /** A new tab shows the types it cannot run; any other file is saved under its name. */
  async open(file: string, name: string): Promise<void> {
    const held = this._download(file);
    const type = viewableType(name);
    if (type === undefined) {
      browserDownload(name, held.blob);
      return;
    }
    const shown = URL.createObjectURL(new Blob([held.blob], { type }));
    held.shown.push(shown);
    const tab = window.open(shown, '_blank');
    if (tab === null) throw new Error(kTabBlocked);
    tab.opener = null;
  }

  private _download(file: string): HeldDownload {
    const held = this._held.get(file);
    if (held === undefined) throw new Error('The download is no longer held');
    return held;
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
    browserDownload(name, this._download(file).blob);
  }

  /** The browser's save dialog where it has one; elsewhere a download, which may ask where. */
  async saveWithDialog(suggestedName: string, file: string): Promise<boolean> {
    const { blob } = this._download(file);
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
