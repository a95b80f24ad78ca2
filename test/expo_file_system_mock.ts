/**
 * A hand-written stand-in for expo-file-system on an Android phone: the app's
 * cache and the folders the Storage Access Framework grants hold named files
 * in memory, read and written through handles as the native side does. A
 * folder that is not there answers "Permission denied", as a revoked grant does.
 *
 * Use: jest.mock('expo-file-system', () => require('<path>/test/expo_file_system_mock')).
 */

export const folders = new Map<string, Map<string, Uint8Array>>();
/** The length of every read and every write through a handle, in order. */
export const reads: number[] = [];
export const writes: number[] = [];

export const FileMode = { ReadOnly: 'r', WriteOnly: 'w' } as const;
export const Paths = { cache: { uri: 'file:///cache' } };
// expo-file-system's provider, which serves the cache under this name.
const kCacheContent = 'content://school.halvern.mobile.FileSystemFileProvider/cached_expo_files';

type Place = string | { uri: string };

function joined(where: Place, name?: string): string {
  const base = typeof where === 'string' ? where : where.uri;
  return name === undefined ? base : `${base}/${name}`;
}

function filesIn(folder: string): Map<string, Uint8Array> {
  const found = folders.get(folder);
  if (found === undefined) throw new Error('Permission denied');
  return found;
}

export class File {
  readonly folder: string;
  name: string;

  constructor(where: Place, name?: string) {
    const uri = joined(where, name);
    this.folder = uri.slice(0, uri.lastIndexOf('/'));
    this.name = uri.slice(uri.lastIndexOf('/') + 1);
  }

  get uri(): string {
    return `${this.folder}/${this.name}`;
  }

  get exists(): boolean {
    return folders.get(this.folder)?.has(this.name) ?? false;
  }

  get size(): number {
    return this._bytes().length;
  }

  get parentDirectory(): Directory {
    return new Directory(this.folder);
  }

  /** What another app is handed: the path under the cache, each part encoded, as FileProvider does. */
  get contentUri(): string {
    const path = this.uri.slice(Paths.cache.uri.length).split('/').map(encodeURIComponent);
    return `${kCacheContent}${path.join('/')}`;
  }

  /** In its folder only; a name longer than a file system takes fails, as the native move does. */
  rename(name: string): void {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error('child name must be a single path segment');
    }
    if (new TextEncoder().encode(name).length > 255) throw new Error('File name too long');
    const bytes = this._bytes();
    const folder = filesIn(this.folder);
    folder.delete(this.name);
    folder.set(name, bytes);
    this.name = name;
  }

  create(): void {
    filesIn(this.folder).set(this.name, new Uint8Array());
  }

  delete(): void {
    this._bytes();
    filesIn(this.folder).delete(this.name);
  }

  open(mode: string) {
    const folder = filesIn(this.folder);
    const { name } = this;
    this._bytes();
    let offset = 0;
    let open = true;
    const live = () => {
      if (!open) throw new Error('file handle is closed');
      return folder.get(name)!;
    };
    return {
      readBytes(length: number): Uint8Array {
        if (mode !== FileMode.ReadOnly) throw new Error('Cannot read');
        const piece = live().slice(offset, offset + length);
        offset += piece.length;
        reads.push(piece.length);
        return piece;
      },
      writeBytes(bytes: Uint8Array): void {
        if (mode !== FileMode.WriteOnly) throw new Error('Cannot write');
        const before = live();
        const after = new Uint8Array(before.length + bytes.length);
        after.set(before);
        after.set(bytes, before.length);
        folder.set(name, after);
        writes.push(bytes.length);
      },
      close(): void {
        open = false;
      },
    };
  }

  private _bytes(): Uint8Array {
    const bytes = folders.get(this.folder)?.get(this.name);
    if (bytes === undefined) throw new Error(`${this.uri} does not exist`);
    return bytes;
  }
}

export class Directory {
  static pickDirectoryAsync = jest.fn();
  readonly uri: string;

  constructor(where: Place, name?: string) {
    this.uri = joined(where, name);
  }

  /** A folder that holds folders is there too. */
  get exists(): boolean {
    return [...folders.keys()].some((uri) => uri === this.uri || uri.startsWith(`${this.uri}/`));
  }

  create(): void {
    if (!folders.has(this.uri)) folders.set(this.uri, new Map());
  }

  /** With everything under it. */
  delete(): void {
    for (const uri of [...folders.keys()]) {
      if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
    }
  }

  list(): File[] {
    return [...filesIn(this.uri).keys()].map((name) => new File(this.uri, name));
  }

  /** The document provider names a new file uniquely rather than replace one. */
  createFile(name: string): File {
    const folder = filesIn(this.uri);
    let unique = name;
    for (let n = 1; folder.has(unique); n += 1) unique = `${name} (${n})`;
    folder.set(unique, new Uint8Array());
    return new File(this.uri, unique);
  }
}

/** Empties every folder and the records of reads and writes. */
export function reset(): void {
  folders.clear();
  reads.length = 0;
  writes.length = 0;
  Directory.pickDirectoryAsync.mockReset();
}
