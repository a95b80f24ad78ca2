import { ApiException, kAttachmentDownload } from '@/core/app_services';
import type { FileGet, Files } from '@/platform/files_port';

export const kDownloadFailed = 'Download failed';

/**
 * The chat's downloads of message files, for playing, showing and saving. All
 * go through `get`, the API's own rules; each is held until dropped, and the
 * chat drops what is left when it closes.
 */
export class MessageDownloads {
  private readonly _held = new Set<string>();
  private _closed = false;

  constructor(
    private readonly _files: Files,
    private readonly _get: FileGet,
  ) {}

  /** The body of `url`, held; an answer outside 200 to 299 fails with "Download failed". */
  async fetch(url: string): Promise<string> {
    const { status, file } = await this._files.download(url, this._get, kAttachmentDownload);
    if (file === undefined || status < 200 || status > 299 || this._closed) {
      if (file !== undefined) await this._files.discard(file);
      throw new ApiException(kDownloadFailed);
    }
    this._held.add(file);
    return file;
  }

  async drop(file: string): Promise<void> {
    if (this._held.delete(file)) await this._files.discard(file);
  }

  /** Drops every held body; a download that ends later is dropped as it ends. */
  async close(): Promise<void> {
    this._closed = true;
    const held = [...this._held];
    this._held.clear();
    await Promise.all(held.map((file) => this._files.discard(file)));
  }
}
