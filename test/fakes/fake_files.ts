import type {
  DownloadedFile,
  DownloadLimits,
  FileGet,
  Files,
  KeptFile,
  PickedFile,
} from '@/platform/files_port';

/** What the fake network answers: a status and the bytes of its body. */
export interface FakeAnswer {
  status: number;
  bytes: Uint8Array;
}

/** Files whose picker, network and folders a test sets; saves are recorded. */
export class FakeFiles implements Files {
  /** The picker's next answer; undefined is a cancel. */
  picked: PickedFile | undefined = undefined;
  onDownload: (url: string, limits: DownloadLimits) => Promise<FakeAnswer> = async () => ({
    status: 200,
    bytes: new Uint8Array([1, 2, 3]),
  });
  downloads: string | undefined = '/storage/Download';
  /** The save dialog's answer: true saves, false is a cancel. */
  dialogAnswer = true;
  onWrite: () => Promise<void> = async () => undefined;
  /** The viewer's answer; by default it takes the file. */
  onOpen: () => Promise<void> = async () => undefined;
  readonly downloaded: string[] = [];
  /** The GET each download was made with, in order. */
  readonly gets: FileGet[] = [];
  readonly opened: { name: string; bytes: Uint8Array }[] = [];
  readonly written: { directory: string; name: string; bytes: Uint8Array }[] = [];
  readonly dialogSaves: { name: string; bytes: Uint8Array }[] = [];
  /** Downloaded bodies not yet discarded, as the adapters keep them. */
  readonly held = new Map<string, Uint8Array>();
  /** The address each downloaded file came from, kept after it is discarded. */
  readonly sources = new Map<string, string>();
  /** Picked and recorded files by path; a path not here reads as a missing file. */
  readonly onDisk = new Map<string, Uint8Array>();
  /** The copies kept for sending, as the cache holds them; a test may clear it like the system. */
  readonly kept = new Map<string, Uint8Array>();
  /** Sizes that stand for the bytes of a file, so a test need not hold 50 MB. */
  readonly sizes = new Map<string, number>();
  private _serial = 0;

  async sizeOf(path: string): Promise<number> {
    return this.sizes.get(path) ?? this._fileAt(path).length;
  }

  async keepForSending(path: string): Promise<KeptFile> {
    const bytes = this._fileAt(path);
    this._serial += 1;
    const kept = `/cache/outbox_files/${this._serial}`;
    this.kept.set(kept, bytes.slice());
    const size = this.sizes.get(path);
    if (size !== undefined) this.sizes.set(kept, size);
    return { path: kept, bytes: size ?? bytes.length };
  }

  async keptForSending(): Promise<readonly KeptFile[]> {
    return [...this.kept].map(([path, bytes]) => ({
      path,
      bytes: this.sizes.get(path) ?? bytes.length,
    }));
  }

  async dropKept(path: string): Promise<void> {
    this.kept.delete(path);
  }

  private _fileAt(path: string): Uint8Array {
    const bytes = this.onDisk.get(path) ?? this.kept.get(path);
    if (bytes === undefined) throw new Error(`${path} does not exist`);
    return bytes;
  }

  async pickFile(): Promise<PickedFile | undefined> {
    return this.picked;
  }

  async download(url: string, get: FileGet, limits: DownloadLimits): Promise<DownloadedFile> {
    this.downloaded.push(url);
    this.gets.push(get);
    const { status, bytes } = await this.onDownload(url, limits);
    // Like the adapters: only the body of a 2xx answer is kept.
    if (status < 200 || status > 299) return { status, file: undefined };
    this._serial += 1;
    const file = `/cache/attachment_downloads/${this._serial}`;
    this.held.set(file, bytes);
    this.sources.set(file, url);
    return { status, file };
  }

  async discard(file: string): Promise<void> {
    this.held.delete(file);
  }

  async open(file: string, name: string): Promise<void> {
    const bytes = this._bytes(file);
    await this.onOpen();
    this.opened.push({ name, bytes });
  }

  temporaryDirectory(): string {
    return '/cache';
  }

  async downloadsDirectory(): Promise<string | undefined> {
    return this.downloads;
  }

  documentsDirectory(): string {
    return '/files';
  }

  async writeFile(directory: string, name: string, file: string): Promise<void> {
    const bytes = this._bytes(file);
    await this.onWrite();
    this.written.push({ directory, name, bytes });
  }

  async saveWithDialog(name: string, file: string): Promise<boolean> {
    const bytes = this._bytes(file);
    if (!this.dialogAnswer) return false;
    await this.onWrite();
    this.dialogSaves.push({ name, bytes });
    return true;
  }

  private _bytes(file: string): Uint8Array {
    const bytes = this.held.get(file);
    if (bytes === undefined) throw new Error(`${file} is not held`);
    return bytes;
  }
}
