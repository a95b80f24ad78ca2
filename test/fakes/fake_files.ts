import type { DownloadedFile, DownloadLimits, Files, PickedFile } from '@/platform/files_port';

/** Files whose picker, network and folders a test sets; saves are recorded. */
export class FakeFiles implements Files {
  /** The picker's next answer; undefined is a cancel. */
  picked: PickedFile | undefined = undefined;
  onDownload: (url: string, limits: DownloadLimits) => Promise<DownloadedFile> = async () => ({
    status: 200,
    bytes: new Uint8Array([1, 2, 3]),
  });
  downloads: string | undefined = '/storage/Download';
  /** The save dialog's answer: true saves, false is a cancel. */
  dialogAnswer = true;
  onWrite: () => Promise<void> = async () => undefined;
  readonly downloaded: string[] = [];
  readonly written: { directory: string; name: string; bytes: Uint8Array }[] = [];
  readonly dialogSaves: { name: string; bytes: Uint8Array }[] = [];

  async pickFile(): Promise<PickedFile | undefined> {
    return this.picked;
  }

  download(url: string, limits: DownloadLimits): Promise<DownloadedFile> {
    this.downloaded.push(url);
    return this.onDownload(url, limits);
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

  async writeFile(directory: string, name: string, bytes: Uint8Array): Promise<void> {
    await this.onWrite();
    this.written.push({ directory, name, bytes });
  }

  async saveWithDialog(name: string, bytes: Uint8Array): Promise<boolean> {
    if (!this.dialogAnswer) return false;
    await this.onWrite();
    this.dialogSaves.push({ name, bytes });
    return true;
  }
}
