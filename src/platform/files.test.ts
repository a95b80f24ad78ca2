/*
 * Tests downloading, viewing and saving files on an in-memory file system, where folders maps each
 * folder's address to its files and their bytes. The folder picker, the intent launcher and the
 * caller's GET are mocks. On the usual path setUp gives a fresh PlatformFiles, downloaded queues
 * an answer and returns the cache file, and a save, open or discard is judged by what the map then
 * holds. The map is shared, so setUp must run before a test adds folders or answers.
 */
import { Directory } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { folders, reads, reset, writes } from '@test/expo_file_system_mock';
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import type { DownloadLimits, FileGet } from './files_port';
import { PlatformFiles } from './files';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('@test/expo_file_system_mock'));

const pickFolder = jest.mocked(Directory.pickDirectoryAsync);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
/** The caller's GET: the API client's in the app. */
const get = jest.fn<ReturnType<FileGet>, Parameters<FileGet>>();
const kGranted = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
const kCache = 'file:///cache/attachment_downloads';
/**
 * Carries the code of a cancelled picker; the tests expect a rejection with it to end as undefined
 * or false, not as an error.
 */
const kCancelled = Object.assign(new Error('The file picker was cancelled by the user'), {
  code: 'ERR_PICKER_CANCELLED',
});
/**
 * The 8-byte cap is the limit these tests reach, small enough to hit with literal strings. The
 * caller makes both errors, so a test can tell that the cap rejects with the caller's own.
 */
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
  // Queued for one call, so each download needs its own answer; text gives nothing, which leaves
  // the stream as the only source of the content.
  get.mockResolvedValueOnce({ status, headers: new Headers(), body, text: async () => '' });
}

/** Every file under the downloads folder of the cache, by its path there, with its text. */
function cached(): [string, string][] {
  // Paths are cut after the cache folder and its slash, so a file named body in folder 17-1 reads
  // as 17-1/body.
  return [...folders]
    .filter(([folder]) => folder.startsWith(`${kCache}/`))
    .flatMap(([folder, names]) =>
      [...names].map(([name, bytes]) => [
        `${folder.slice(kCache.length + 1)}/${name}`,
        text(bytes),
      ]),
    ) as [string, string][];
}

function setUp() {
  reset();
  folders.set(kGranted, new Map());
  // Unlike mockClear, mockReset also drops answers still queued by an earlier test.
  get.mockReset();
  startActivity.mockClear();
  const preferences = new FakeKeyValueStore();
  return { files: new PlatformFiles(preferences), preferences };
}

/** Downloads `body` in pieces; answers the file that holds it. */
async function downloaded(files: PlatformFiles, body: string[], maxBytes = 8): Promise<string> {
  answer(200, body);
  const { file } = await files.download('https://erp/f.php?token=t', get, {
    ...limits,
    maxBytes,
  });
  return file!;
}

describe('Android downloads', () => {
  it('streams the body of the caller’s GET into a cache file a piece at a time, dropped once discarded', async () => {
    const { files } = setUp();
    const file = await downloaded(files, ['%PDF', '-1.7']);
    expect(get).toHaveBeenCalledWith('https://erp/f.php?token=t', expect.any(AbortSignal));
    expect(cached()).toEqual([[expect.stringMatching(/^\d+-1\/body$/), '%PDF-1.7']]);
    // One write per streamed piece, two of 4 bytes. Together they make exactly the cap of 8, which
    // is still allowed.
    expect(writes).toEqual([4, 4]);
    await files.writeFile(kGranted, 'scan.pdf', file);
    await files.discard(file);
    await files.discard(file);
    expect([...folders.get(kGranted)!].map(([name, bytes]) => [name, text(bytes)])).toEqual([
      ['scan.pdf', '%PDF-1.7'],
    ]);
    expect(cached()).toEqual([]);
  });

  it('copies a body larger than one piece whole, a piece at a time', async () => {
    const { files } = setUp();
    const body = 'x'.repeat(1024 * 1024) + 'y'.repeat(1024 * 1024) + 'z';
    const file = await downloaded(files, [body], 4 * 1024 * 1024);
    // Emptied in place, since the mock goes on adding to this same array; the check below then
    // sees the copy's reads alone.
    reads.length = 0;
    await files.writeFile(kGranted, 'big.bin', file);
    expect(text(folders.get(kGranted)!.get('big.bin'))).toBe(body);
    // No read larger than a piece, so no more than a piece is ever out of the native side.
    expect(Math.max(...reads)).toBe(1024 * 1024);
  });

  // In the second case 5 and 4 bytes make 9, one over the cap, so the limit is passed only with
  // the second piece.
  it.each([
    ['another status', 404, ['missing'], '404 undefined'],
    ['a body past the cap', 200, ['12345', '6789'], 'Error: too large'],
  ])('keeps no cache file for %s', async (_, status, body, outcome) => {
    const { files } = setUp();
    answer(status, body);
    // Both outcomes become one string: a success shows status and file, a rejection goes through
    // String, giving 'Error: too large'.
    const ended = await files
      .download('https://erp/f.php?token=t', get, limits)
      .then((downloaded) => `${downloaded.status} ${downloaded.file}`, String);
    expect(ended).toBe(outcome);
    expect(cached()).toEqual([]);
  });

  it('clears what an earlier run left in the cache, but not a download still held', async () => {
    const { files } = setUp();
    // Stands for a file of an earlier run. It must go, while the first download must survive the
    // start of the second.
    folders.set(`${kCache}/1-1`, new Map([['body', new Uint8Array([1])]]));
    const first = await downloaded(files, ['a']);
    const second = await downloaded(files, ['b']);
    expect(cached().map(([path]) => `${kCache}/${path}`)).toEqual([first, second]);
  });
});

describe('Android viewing', () => {
  const kProvider = 'content://school.halvern.mobile.FileSystemFileProvider/cached_expo_files';

  // The third name has only 94 characters but takes 274 bytes in UTF-8, so a check on its
  // character count alone could miss it. The last has 101 characters and no dot, which leaves no
  // extension to keep.
  it.each([
    ['its own name', 'Week 3 – reading.pdf', 'Week%203%20%E2%80%93%20reading.pdf'],
    ['its extension alone when the name is long', `${'n'.repeat(300)}.pdf`, 'attachment.pdf'],
    [
      'its extension alone when the file system refuses the name',
      `${'漢'.repeat(90)}.txt`,
      'attachment.txt',
    ],
    ['neither when the name has no extension', 'x'.repeat(101), 'attachment'],
  ])('hands the viewer a readable content URI of the file under %s', async (_, name, shownAs) => {
    const { files } = setUp();
    const file = await downloaded(files, ['%PDF']);
    await files.open(file, name);
    const [action, params] = startActivity.mock.calls[0]!;
    expect(action).toBe('android.intent.action.VIEW');
    expect(params).toEqual({
      data: expect.stringMatching(new RegExp(`^${kProvider}/attachment_downloads/\\d+-1/`)),
      flags: 1,
    });
    expect(params!.data!.split('/').pop()).toBe(shownAs);
    // Still a single cached file after opening: it is shown under a new name, not as a second
    // copy.
    expect(cached()).toEqual([[expect.stringMatching(/\/[^/]+$/), '%PDF']]);
    // The path the download answered still identifies the file, though its name in the cache has
    // changed.
    await files.discard(file);
    expect(cached()).toEqual([]);
  });

  it('shows no file it no longer holds', async () => {
    const { files } = setUp();
    const file = await downloaded(files, ['x']);
    await files.discard(file);
    await expect(files.open(file, 'a.pdf')).rejects.toThrow('no longer held');
    expect(startActivity).not.toHaveBeenCalled();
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
    // A refusal is not remembered: two calls, two prompts.
    expect(pickFolder).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the granted folder', kGranted],
    ['the documents folder', 'file:///files'],
  ])('replaces a file of the same name in %s', async (_, directory) => {
    const { files } = setUp();
    // setUp makes the granted folder alone, so the documents folder is added here.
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
    // Removing the folder makes the mock refuse the write, as a withdrawn grant would.
    folders.delete(kGranted);
    await expect(files.writeFile(kGranted, 'a.pdf', file)).rejects.toThrow('Permission denied');
    // With the stored grant gone, a later call can ask for a folder again.
    expect(preferences.values.size).toBe(0);
  });

  it('leaves no part of a file whose copy failed', async () => {
    const { files } = setUp();
    const file = await downloaded(files, ['abc']);
    // Android may empty an app's cache when storage runs low.
    folders.get(file.slice(0, file.lastIndexOf('/')))!.clear();
    await expect(files.writeFile(kGranted, 'a.pdf', file)).rejects.toThrow('does not exist');
    // Not even an empty file may stay under the target name.
    expect(folders.get(kGranted)!.size).toBe(0);
  });

  it.each([
    ['saves into the chosen folder', async () => new Directory(kGranted), true, ['map.png']],
    ['does nothing when cancelled', async () => Promise.reject(kCancelled), false, []],
  ])('save as %s', async (_, pick, saved, names) => {
    const { files } = setUp();
    // Takes the function, not its result: a rejected promise made in the table could count as
    // unhandled before the test ran.
    pickFolder.mockImplementation(pick);
    expect(await files.saveWithDialog('map.png', await downloaded(files, ['png']))).toBe(saved);
    expect([...folders.get(kGranted)!.keys()]).toEqual(names);
  });
});
