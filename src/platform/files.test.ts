/*
 * Runs the Android file adapter against an in-memory folder tree and fake preferences. It covers
 * the remembered Downloads grant, replacing a file by name, dropping a dead grant and the save
 * dialog. The tests share one folder map and one picker mock, so each calls setUp first to reset
 * both.
 */
import { Directory } from 'expo-file-system';

import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { PlatformFiles } from './files';

// A stand-in for the Storage Access Framework: folders hold named files in memory.
jest.mock('expo-file-system', () => {
  // Folder URI to its files. A URI absent from the map plays a folder without access: listing it
  // or writing to it throws.
  const folders = new Map<string, Map<string, Uint8Array>>();
  class MockFile {
    folder: string;
    name: string;
    constructor(folder: string, name: string) {
      this.folder = folder;
      this.name = name;
    }
    write(bytes: Uint8Array) {
      const files = folders.get(this.folder);
      if (files === undefined) throw new Error('Permission denied');
      files.set(this.name, bytes);
    }
    delete() {
      folders.get(this.folder)!.delete(this.name);
    }
  }
  class MockDirectory {
    static pickDirectoryAsync = jest.fn();
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    list() {
      const files = folders.get(this.uri);
      if (files === undefined) throw new Error('Permission denied');
      return [...files.keys()].map((name) => new MockFile(this.uri, name));
    }
    createFile(name: string) {
      const files = folders.get(this.uri)!;
      let unique = name;
      // A taken name gets a number, as a document provider would do: with "notes.txt" present, the
      // next file is "notes.txt (1)".
      for (let n = 1; files.has(unique); n += 1) unique = `${name} (${n})`;
      // The file enters the map only when write is called, not here.
      return new MockFile(this.uri, unique);
    }
  }
  // Exporting MockFile as File lets the adapter's `instanceof File` check match the listed
  // entries; `folders` is added for the tests alone.
  return { File: MockFile, Directory: MockDirectory, Paths: {}, folders };
});

const { folders } = jest.requireMock('expo-file-system') as {
  folders: Map<string, Map<string, Uint8Array>>;
};
const pickFolder = jest.mocked(Directory.pickDirectoryAsync);
const kGranted = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
/**
 * The adapter recognises a cancelled picker by this code, or by "cancel" in the message; this
 * error satisfies both.
 */
const kCancelled = Object.assign(new Error('The file picker was cancelled by the user'), {
  code: 'ERR_PICKER_CANCELLED',
});

function setUp() {
  folders.clear();
  folders.set(kGranted, new Map());
  // The picker mock is static and outlives a test, so its call count and its answer must both be
  // cleared.
  pickFolder.mockReset();
  const preferences = new FakeKeyValueStore();
  return { files: new PlatformFiles(preferences), preferences };
}

describe('Android files', () => {
  it('asks once for the Downloads folder and keeps the grant', async () => {
    const { files } = setUp();
    pickFolder.mockResolvedValue(new Directory(kGranted));
    expect(await files.downloadsDirectory()).toBe(kGranted);
    expect(await files.downloadsDirectory()).toBe(kGranted);
    // The second answer came from the stored preference, not from the picker.
    expect(pickFolder).toHaveBeenCalledTimes(1);
  });

  it('has no downloads folder when the user declines, and asks again next time', async () => {
    const { files } = setUp();
    pickFolder.mockRejectedValue(kCancelled);
    expect(await files.downloadsDirectory()).toBeUndefined();
    expect(await files.downloadsDirectory()).toBeUndefined();
    // A refusal stores nothing, so the picker opens again.
    expect(pickFolder).toHaveBeenCalledTimes(2);
  });

  it('replaces a file of the same name in the granted folder', async () => {
    const { files } = setUp();
    await files.writeFile(kGranted, 'notes.txt', new Uint8Array([1]));
    await files.writeFile(kGranted, 'notes.txt', new Uint8Array([2]));
    // Were the old entry not deleted first, the second write would land in "notes.txt (1)" and
    // leave two files.
    expect([...folders.get(kGranted)!]).toEqual([['notes.txt', new Uint8Array([2])]]);
  });

  it('forgets a grant that no longer works', async () => {
    const { files, preferences } = setUp();
    pickFolder.mockResolvedValue(new Directory(kGranted));
    await files.downloadsDirectory();
    // Dropping the folder after the grant was stored imitates a revoked permission.
    folders.delete(kGranted);
    await expect(files.writeFile(kGranted, 'a.pdf', new Uint8Array())).rejects.toThrow(
      'Permission denied',
    );
    // The grant was the only stored value, so an empty store proves it was removed, even though
    // the write itself still rejects.
    expect(preferences.values.size).toBe(0);
  });

  it.each([
    ['saves into the chosen folder', async () => new Directory(kGranted), true, ['map.png']],
    ['does nothing when cancelled', async () => Promise.reject(kCancelled), false, []],
  ])('save as %s', async (_, pick, saved, names) => {
    const { files } = setUp();
    pickFolder.mockImplementation(pick);
    expect(await files.saveWithDialog('map.png', new Uint8Array([7]))).toBe(saved);
    // A cancelled save must leave the folder empty as well as answer false.
    expect([...folders.get(kGranted)!.keys()]).toEqual(names);
  });
});
