import type { HttpResponse } from './http_port';

/**
 * One GET of a file by the caller's rules: which headers go, which redirects
 * are followed, that no cookie is sent or kept. No answer at all fails with
 * ServerUnreachable; the body of the answer is read as it streams.
 */
export type FileGet = (url: string, signal: AbortSignal) => Promise<HttpResponse>;

/** A file the user picked: where to read it from and the name the picker reported. */
export interface PickedFile {
  /** A file path or URI the uploader can stream; undefined when the picker gave none. */
  readonly path: string | undefined;
  readonly name: string;
}

export interface DownloadedFile {
  readonly status: number;
  /**
   * The body of a 2xx answer, undefined for another status: the URI of a file
   * in the app's cache on Android, a blob: URL of the browser's memory in the
   * preview. A player plays it as it is. Pass it to `discard` once done with it.
   */
  readonly file: string | undefined;
}

/** How long and how large a download may be: the caller's rule, its failures in its words. */
export interface DownloadLimits {
  /** No byte for this long, waiting for the answer included, fails the download. */
  readonly stallMs: number;
  /** However the bytes move, the download fails once this long has passed. */
  readonly totalMs: number;
  /** A body larger than this is refused: before it is read when its length is declared. */
  readonly maxBytes: number;
  timedOut(): Error;
  tooLarge(): Error;
}

/** A copy of a file kept for a message that waits to be sent. */
export interface KeptFile {
  /** Read by the uploader like a picked file. */
  readonly path: string;
  readonly bytes: number;
}

/**
 * The app's own copies of files that wait to be sent, so the picker's or the
 * recorder's file may go meanwhile. The system may clear them (they are in
 * the cache, which no backup takes); the listing says which are still there.
 */
export interface KeptFiles {
  /** The size in bytes of a picked or recorded file. */
  sizeOf(path: string): Promise<number>;
  /** Copies the file at `path` into the kept files. */
  keepForSending(path: string): Promise<KeptFile>;
  /** Every kept file that is still there. */
  keptForSending(): Promise<readonly KeptFile[]>;
  /** Removes a kept file; one already gone, or a path outside the kept files, is left alone. */
  dropKept(path: string): Promise<void>;
}

/** Picking, fetching and saving files. Directories are opaque: join names with `writeFile`. */
export interface Files extends KeptFiles {
  /** One file of any type, contents not loaded; undefined when the user cancels. */
  pickFile(): Promise<PickedFile | undefined>;
  /** The answer of `get`, its body kept aside, never whole in memory on Android. */
  download(url: string, get: FileGet, limits: DownloadLimits): Promise<DownloadedFile>;
  /** Drops a downloaded body; one already dropped is no fault. */
  discard(file: string): Promise<void>;
  /**
   * Shows the downloaded `file` in another app on Android, in a new tab in the
   * preview, typed by the extension of `name`; resolves once it is handed
   * over. It stays held until discarded, so the viewer can read it meanwhile.
   */
  open(file: string, name: string): Promise<void>;
  /** Without a trailing "/". */
  temporaryDirectory(): string;
  /** The user's downloads folder, or undefined when this device offers none. */
  downloadsDirectory(): Promise<string | undefined>;
  documentsDirectory(): string;
  /** Writes the downloaded `file` as `name` in `directory`, replacing a file of that name. */
  writeFile(directory: string, name: string, file: string): Promise<void>;
  /** The system save dialog for the downloaded `file`; false when the user cancels it. */
  saveWithDialog(suggestedName: string, file: string): Promise<boolean>;
}
