import { Directory } from 'expo-file-system';
import { fetch as expoFetch } from 'expo/fetch';

import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import type { DownloadLimits } from './files_port';
import { PlatformFiles } from './files';

// A stand-in for the app's cache and the Storage Access Framework: folders hold named files in
// memory, read and written through handles as the native side does.
jest.mock('expo-file-system', () => {
  const folders = new Map<string, Map<string, Uint8Array>>();
  const split = (uri: string): [string, string] => [
    uri.slice(0, uri.lastIndexOf('/')),
    uri.slice(uri.lastIndexOf('/') + 1),
  ];
  const files = (folder: string) => {
    const found = folders.get(folder);
    if (found === undefined) throw new Error('Permission denied');
    return found;
  };
  class MockFile {
    folder: string;
    name: string;
    constructor(where: string | { uri: string }, name?: string) {
      const uri =
        name === undefined
          ? String(where)
          : `${typeof where === 'string' ? where : where.uri}/${name}`;
      [this.folder, this.name] = split(uri);
    }
    get uri() {
      return `${this.folder}/${this.name}`;
    }
    get exists() {
      return folders.get(this.folder)?.has(this.name) ?? false;
    }
    create() {
      files(this.folder).set(this.name, new Uint8Array());
    }
    delete() {
      if (!this.exists) throw new Error(`${this.uri} does not exist`);
      files(this.folder).delete(this.name);
    }
    open(mode: string) {
      const folder = files(this.folder);
      const name = this.name;
      if (!folder.has(name)) throw new Error(`${this.uri} does not exist`);
      let offset = 0;
      let open = true;
      const live = () => {
        if (!open) throw new Error('file handle is closed');
        return folder.get(name)!;
      };
      return {
        readBytes(length: number) {
          if (mode !== 'r') throw new Error('Cannot read');
          const piece = live().slice(offset, offset + length);
          offset += piece.length;
          return piece;
        },
        writeBytes(bytes: Uint8Array) {
          if (mode !== 'w') throw new Error('Cannot write');
          const before = live();
          const after = new Uint8Array(before.length + bytes.length);
          after.set(before);
          after.set(bytes, before.length);
          folder.set(name, after);
          writes.push(bytes.length);
        },
        close() {
          open = false;
        },
      };
    }
  }
  /** The length of every write through a handle, in order. */
  const writes: number[] = [];
  class MockDirectory {
    static pickDirectoryAsync = jest.fn();
    uri: string;
    constructor(where: string | { uri: string }, name?: string) {
      const base = typeof where === 'string' ? where : where.uri;
      this.uri = name === undefined ? base : `${base}/${name}`;
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      if (!folders.has(this.uri)) folders.set(this.uri, new Map());
    }
    delete() {
      folders.delete(this.uri);
    }
    list() {
      return [...files(this.uri).keys()].map((name) => new MockFile(this.uri, name));
    }
    createFile(name: string) {
      const folder = files(this.uri);
      let unique = name;
      for (let n = 1; folder.has(unique); n += 1) unique = `${name} (${n})`;
      folder.set(unique, new Uint8Array());
      return new MockFile(this.uri, unique);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    Paths: { cache: { uri: 'file:///cache' } },
    folders,
    writes,
  };
});
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const { folders, writes } = jest.requireMock('expo-file-system') as {
  folders: Map<string, Map<string, Uint8Array>>;
  writes: number[];
};
const pickFolder = jest.mocked(Directory.pickDirectoryAsync);
const get = jest.mocked(expoFetch);
const kGranted = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
const kCache = 'file:///cache/attachment_downloads';
const kCancelled = Object.assign(new Error('The file picker was cancelled by the user'), {
  code: 'ERR_PICKER_CANCELLED',
});
const limits: DownloadLimits = {
  stallMs: 30_000,
  totalMs: 600_000,
  maxBytes: 8,
  timedOut: () => new Error('too slow'),
  tooLarge: () => new Error('too large'),
};
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** An answer as expo/fetch gives it: its body streams in the given pieces. */
function answer(status: number, pieces: string[]) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      pieces.forEach((piece) => controller.enqueue(new TextEncoder().encode(piece)));
      controller.close();
    },
  });
  get.mockResolvedValueOnce({ ok: status < 300, status, headers: new Headers(), body } as never);
}

function setUp() {
  folders.clear();
  folders.set(kGranted, new Map());
  writes.length = 0;
  pickFolder.mockReset();
  get.mockReset();
  const preferences = new FakeKeyValueStore();
  return { files: new PlatformFiles(preferences), preferences };
}

/** Downloads `body` in pieces; answers the file that holds it. */
async function downloaded(files: PlatformFiles, body: string[]): Promise<string> {
  answer(200, body);
  const { file } = await files.download('https://erp/f.php?token=t', limits);
  return file!;
}

describe('Android downloads', () => {
  it('streams the body into a cache file a piece at a time, dropped once discarded', async () => {
    const { files } = setUp();
    const file = await downloaded(files, ['%PDF', '-1.7']);
    expect([...folders.get(kCache)!.values()].map(text)).toEqual(['%PDF-1.7']);
    expect(writes).toEqual([4, 4]);
    await files.writeFile(kGranted, 'scan.pdf', file);
    await files.discard(file);
    await files.discard(file);
    expect([...folders.get(kGranted)!].map(([name, bytes]) => [name, text(bytes)])).toEqual([
      ['scan.pdf', '%PDF-1.7'],
    ]);
    expect(folders.get(kCache)!.size).toBe(0);
  });

  it.each([
    ['another status', 404, ['missing'], '404 undefined'],
    ['a body past the cap', 200, ['12345', '6789'], 'Error: too large'],
  ])('keeps no cache file for %s', async (_, status, body, outcome) => {
    const { files } = setUp();
    answer(status, body);
    const ended = await files
      .download('https://erp/f.php?token=t', limits)
      .then((downloaded) => `${downloaded.status} ${downloaded.file}`, String);
    expect(ended).toBe(outcome);
    expect(folders.get(kCache)!.size).toBe(0);
  });

  it('clears what an earlier run left in the cache, but not a download still held', async () => {
    const { files } = setUp();
    folders.set(kCache, new Map([['1-1', new Uint8Array([1])]]));
    const first = await downloaded(files, ['a']);
    const second = await downloaded(files, ['b']);
    const held = [...folders.get(kCache)!.keys()].map((name) => `${kCache}/${name}`);
    expect(held).toEqual([first, second]);
  });
});

describe('Android files', () => {
  it('asks once for the Downloads folder and keeps the grant', async () => {
    const { files } = setUp();
    pickFolder.mockResolvedValue(new Directory(kGranted));
    expect(await files.downloadsDirectory()).toBe(kGranted);
    expect(await files.downloadsDirectory()).toBe(kGranted);
    expect(pickFolder).toHaveBeenCalledTimes(1);
  });

  it('has no downloads folder when the user declines, and asks again next time', async () => {
    const { files } = setUp();
    pickFolder.mockRejectedValue(kCancelled);
    expect(await files.downloadsDirectory()).toBeUndefined();
    expect(await files.downloadsDirectory()).toBeUndefined();
    expect(pickFolder).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the granted folder', kGranted],
    ['the documents folder', 'file:///files'],
  ])('replaces a file of the same name in %s', async (_, directory) => {
    const { files } = setUp();
    folders.set('file:///files', new Map());
    await files.writeFile(directory, 'notes.txt', await downloaded(files, ['one']));
    await files.writeFile(directory, 'notes.txt', await downloaded(files, ['two']));
    const saved = [...folders.get(directory)!].map(([name, bytes]) => [name, text(bytes)]);
    expect(saved).toEqual([['notes.txt', 'two']]);
  });

  it('forgets a grant that no longer works', async () => {
    const { files, preferences } = setUp();
    pickFolder.mockResolvedValue(new Directory(kGranted));
    await files.downloadsDirectory();
    const file = await downloaded(files, ['x']);
    folders.delete(kGranted);
    await expect(files.writeFile(kGranted, 'a.pdf', file)).rejects.toThrow('Permission denied');
    expect(preferences.values.size).toBe(0);
  });

  it('leaves no part of a file whose copy failed', async () => {
    const { files } = setUp();
    const file = await downloaded(files, ['abc']);
    await files.discard(file);
    await expect(files.writeFile(kGranted, 'a.pdf', file)).rejects.toThrow('does not exist');
    expect(folders.get(kGranted)!.size).toBe(0);
  });

  it.each([
    ['saves into the chosen folder', async () => new Directory(kGranted), true, ['map.png']],
    ['does nothing when cancelled', async () => Promise.reject(kCancelled), false, []],
  ])('save as %s', async (_, pick, saved, names) => {
    const { files } = setUp();
    pickFolder.mockImplementation(pick);
    expect(await files.saveWithDialog('map.png', await downloaded(files, ['png']))).toBe(saved);
    expect([...folders.get(kGranted)!.keys()]).toEqual(names);
  });
});
