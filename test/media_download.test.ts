/*
 * Runs downloadInto against a scripted server and checks what it writes, when it gives up and
 * whether it drops the connection. The stall and total limits are tested on Jest's fake clock
 * while the sockets stay real. The server shares the process, so its waits follow that clock too.
 * Those tests therefore first poll with until for the I/O to arrive, then move the clock by hand.
 * The size cap tests run in real time.
 */
import { kAttachmentDownload } from '@/core/app_services';
import type { DownloadLimits, FileGet } from '@/platform/files_port';
import { downloadInto } from '@/platform/media_download';
import { scriptedServerForFile, until, type ScriptedAnswer } from './scripted_http_server';

// The download the Android and browser adapters share, with Node's fetch against a real server.
// Which requests go is the GET's own rule (the API client's, tested with it): here a plain fetch.
const scripted = scriptedServerForFile();
/**
 * A function, since the server and its port exist only once beforeAll has run.
 */
const url = () => `${scripted.server.origin}/files/f.php?id=5&token=t`;
const kTimedOut =
  'Exception: The server did not answer in time. Check your connection and try again.';
const kTooLarge = 'Exception: This attachment is too large to download (at most 64 MB).';

/** Node's fetch, telling the test when the answer's headers and each of its bytes have come. */
function watchedFetch() {
  // One object is shared with the test and changed in place, so until can poll it while the
  // download is still running.
  const seen = { headers: false, bytes: 0 };
  const get: FileGet = async (to, signal) => {
    // Passing the signal on is what lets an abort close the socket, which the server then counts
    // in aborted.
    const response = await fetch(to, { signal });
    seen.headers = true;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        seen.bytes += chunk.length;
        controller.enqueue(chunk);
      },
    });
    return {
      status: response.status,
      headers: response.headers,
      body: response.body === null ? null : response.body.pipeThrough(counted),
      text: () => response.text(),
    };
  };
  return { get, seen };
}

const plainGet: FileGet = (to, signal) => fetch(to, { signal });

/** A download into memory, as the browser keeps it: its status and the text of what was written. */
async function download(
  limits: DownloadLimits,
  get: FileGet = plainGet,
  pieces: Uint8Array[] = [],
) {
  // Pieces go into the caller's array as they arrive, so a test that passes its own can look at it
  // before the download ends.
  const status = await downloadInto(url(), get, limits, (piece) => pieces.push(piece));
  return { status, text: Buffer.concat(pieces).toString('utf8'), pieces: pieces.length };
}

/** The outcome of a download, read without waiting for it. */
function started(limits: DownloadLimits, get: FileGet = plainGet) {
  const outcome: { value: unknown } = { value: 'pending' };
  // Both outcomes are stored as values, so done never rejects and a failure can be compared as
  // text after the clock has moved.
  const done = download(limits, get).then(
    (file) => (outcome.value = file.text),
    (error: unknown) => (outcome.value = String(error)),
  );
  return { outcome, done };
}

// The faked setTimeout holds the second piece back until the clock moves 10 ms, so the two cannot
// merge into one chunk and the count of 2 is reliable. The first piece has no wait and needs no
// timer.
it('writes the body of a 2xx answer as it comes and none of another', async () => {
  // The second piece leaves the server only once the first is written, whatever the machine's speed.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    scripted.server.answer({
      pieces: [
        [0, 'PDF-'],
        [10, 'bytes'],
      ],
    });
    const written: Uint8Array[] = [];
    const file = download(kAttachmentDownload, plainGet, written);
    await until(() => written.length === 1);
    await jest.advanceTimersByTimeAsync(10);
    expect(await file).toEqual({ status: 200, text: 'PDF-bytes', pieces: 2 });
  } finally {
    jest.useRealTimers();
  }
  scripted.server.answer({ status: 404, body: 'missing' });
  expect(await download(kAttachmentDownload)).toEqual({ status: 404, text: '', pieces: 0 });
});

describe('on a slow link', () => {
  const { stallMs } = kAttachmentDownload;
  beforeEach(() => {
    // These three stay real because until turns on setImmediate and Node's streams and sockets
    // rely on the others; faking them would freeze the I/O.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, ScriptedAnswer]>([
    ['before its answer', { delayMs: 10 * stallMs, body: 'late' }],
    ['after its headers', { delayMs: 10 * stallMs, body: 'late', stallBody: true }],
    [
      'after its first bytes',
      {
        pieces: [
          [0, '%PDF'],
          [10 * stallMs, '-1.7'],
        ],
      },
    ],
  ])('gives up a download that stalls %s and drops the connection', async (_, answer) => {
    scripted.server.answer(answer);
    const { get, seen } = watchedFetch();
    const { outcome, done } = started(kAttachmentDownload, get);
    // The clock stands still during these waits, so the last sign of life has arrived before any
    // of the stall time is spent. The download must then be pending at stallMs - 1 and over at
    // stallMs.
    await until(() => scripted.server.requests.length === 1);
    if (answer.stallBody === true) await until(() => seen.headers);
    if (answer.pieces !== undefined) await until(() => seen.bytes === 4);
    await jest.advanceTimersByTimeAsync(stallMs - 1);
    expect(outcome.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(outcome.value).toBe(kTimedOut);
    // The closed socket reaches the server through real I/O, some turns after the download has
    // failed, hence the polling.
    await until(() => scripted.server.aborted === 1);
  });

  it('keeps a download whose bytes keep coming, for far longer than the stall limit', async () => {
    const texts = Array.from({ length: 12 }, (_, i) => `piece ${i};`);
    const everyMs = stallMs - 1000;
    scripted.server.answer({ pieces: texts.map((text) => [everyMs, text] as const) });
    const { get, seen } = watchedFetch();
    const { outcome, done } = started(kAttachmentDownload, get);
    await until(() => seen.headers);
    // Each round releases one piece and waits for its bytes before moving on: 8 after the first,
    // 16 after the second. Moving the clock sooner could use up the stall limit before the piece
    // had reset it.
    for (let i = 1; i <= texts.length; i += 1) {
      await jest.advanceTimersByTimeAsync(everyMs);
      await until(() => seen.bytes === texts.slice(0, i).join('').length);
    }
    await done;
    expect(outcome.value).toBe(texts.join(''));
    expect(scripted.server.aborted).toBe(0);
  });

  it('gives up a trickle that outlasts the whole limit', async () => {
    // A byte every half stallMs never trips the stall limit. Nine rounds reach 4.5 stallMs with
    // the download still pending, and the tenth reaches the total of 5.
    const limits = { ...kAttachmentDownload, totalMs: 5 * stallMs };
    const everyMs = stallMs / 2;
    scripted.server.answer({ pieces: Array.from({ length: 100 }, () => [everyMs, '.'] as const) });
    const { get, seen } = watchedFetch();
    const { outcome, done } = started(limits, get);
    await until(() => seen.headers);
    for (let i = 1; i < 10; i += 1) {
      await jest.advanceTimersByTimeAsync(everyMs);
      await until(() => seen.bytes === i);
    }
    expect(outcome.value).toBe('pending');
    await jest.advanceTimersByTimeAsync(everyMs);
    await done;
    expect(outcome.value).toBe(kTimedOut);
    await until(() => scripted.server.aborted === 1);
  });
});

describe('a size cap', () => {
  const limits = { ...kAttachmentDownload, maxBytes: 1000 };
  const bytes = (count: number) => 'x'.repeat(count);

  // In both cases the last piece is a real minute away, so the refusal cannot depend on it. In the
  // first, 500 bytes are under the cap and only the Content-Length of 1001 gives it away; in the
  // second, the count passes 1000 at 600 + 600.
  it.each<[string, ScriptedAnswer]>([
    [
      'declares a larger body',
      {
        headers: { 'Content-Length': '1001' },
        pieces: [
          [0, bytes(500)],
          [60_000, bytes(501)],
        ],
      },
    ],
    [
      'sends a larger body without saying so',
      {
        pieces: [
          [0, bytes(600)],
          [10, bytes(600)],
          [60_000, bytes(1)],
        ],
      },
    ],
  ])('refuses an answer that %s and drops the connection', async (_, answer) => {
    scripted.server.answer(answer);
    // The rejection becomes a value to compare; a download that succeeded would fail the text
    // check below.
    const failure = await download(limits).catch((error: unknown) => error);
    expect(String(failure)).toBe(kTooLarge);
    await until(() => scripted.server.aborted === 1);
  });

  it('keeps a body of exactly the cap', async () => {
    scripted.server.answer({
      pieces: [
        [0, bytes(600)],
        [10, bytes(400)],
      ],
    });
    // 600 + 400 makes exactly 1000, so the cap itself is still allowed.
    expect((await download(limits)).text).toHaveLength(1000);
  });
});
