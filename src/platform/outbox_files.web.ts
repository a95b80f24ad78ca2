import type { KeptFile, KeptFiles } from './files_port';

async function blobAt(path: string): Promise<Blob> {
  return (await fetch(path)).blob();
}

/**
 * The preview keeps the copies in the page's memory, as blob: URLs: they go
 * when the page is reloaded or closed, and the messages that named them say
 * that their file is gone. Texts wait in localStorage like every preference.
 */
export class MemoryKeptFiles implements KeptFiles {
  private readonly _kept = new Map<string, number>();

  async sizeOf(path: string): Promise<number> {
    return (await blobAt(path)).size;
  }

  async keepForSending(path: string): Promise<KeptFile> {
    const blob = await blobAt(path);
    const kept = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
    this._kept.set(kept, blob.size);
    return { path: kept, bytes: blob.size };
  }

  async keptForSending(): Promise<readonly KeptFile[]> {
    return [...this._kept].map(([path, bytes]) => ({ path, bytes }));
  }

  async dropKept(path: string): Promise<void> {
    if (!this._kept.delete(path)) return;
    URL.revokeObjectURL(path);
  }
}
