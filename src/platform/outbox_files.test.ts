/*
 * Checks the cache-backed kept files against an in-memory mock of expo-file-system, whose
 * `folders` map holds each folder's files as bytes by name. Every test starts from one picked file
 * of three bytes and works through CacheKeptFiles. The results are checked both in what the class
 * reports and in what the folders hold.
 */
import { folders, reset } from '@test/expo_file_system_mock';
import { CacheKeptFiles } from './outbox_files';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@test/expo_file_system_mock'));

const kPicked = 'file:///cache/DocumentPicker/essay.pdf';

beforeEach(() => {
  reset();
  folders.set('file:///cache/DocumentPicker', new Map([['essay.pdf', new Uint8Array([1, 2, 3])]]));
});

describe('files kept for sending on Android', () => {
  it("are copies in the cache's own folder that outlive the picker's file", async () => {
    const kept = new CacheKeptFiles();
    expect(await kept.keptForSending()).toEqual([]);
    const copy = await kept.keepForSending(kPicked);
    folders.get('file:///cache/DocumentPicker')!.delete('essay.pdf');
    expect(copy.path.startsWith('file:///cache/outbox_files/')).toBe(true);
    expect(copy.bytes).toBe(3);
    expect(await kept.sizeOf(copy.path)).toBe(3);
    expect(await kept.keptForSending()).toEqual([copy]);
    const name = copy.path.slice(copy.path.lastIndexOf('/') + 1);
    expect([...folders.get('file:///cache/outbox_files')!.get(name)!]).toEqual([1, 2, 3]);
  });

  it('drop only their own files, and one already gone is no fault', async () => {
    const kept = new CacheKeptFiles();
    const copy = await kept.keepForSending(kPicked);
    // A stored path that names another file is not the outbox's to delete.
    await kept.dropKept(kPicked);
    // This path begins with the outbox folder but leads out of it through `..`, so a check of the
    // prefix alone would let the picker's file be deleted.
    await kept.dropKept('file:///cache/outbox_files/../DocumentPicker/essay.pdf');
    expect(folders.get('file:///cache/DocumentPicker')!.has('essay.pdf')).toBe(true);
    await kept.dropKept(copy.path);
    // The second call finds no file and must still resolve.
    await kept.dropKept(copy.path);
    expect(await kept.keptForSending()).toEqual([]);
  });

  it('keep copies apart when two are made at once', async () => {
    const kept = new CacheKeptFiles();
    // Both calls may read the same millisecond; the serial number still parts their names, as in
    // 1700-1 and 1700-2.
    const [a, b] = await Promise.all([kept.keepForSending(kPicked), kept.keepForSending(kPicked)]);
    expect(a.path).not.toBe(b.path);
  });
});
