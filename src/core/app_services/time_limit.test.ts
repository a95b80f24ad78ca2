import { mkdtempSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileUploader } from '@test/node_file_uploader';
import { scriptedServerForFile, until, type ScriptedAnswer } from '@test/scripted_http_server';
import type { HttpClient } from '@/platform/http_port';
import { ApiClient, ApiException } from './index';

const kTimedOut =
  'Exception: The server did not answer in time. Check your connection and try again.';

const scripted = scriptedServerForFile();
const device = { device_uid: 'u-1' };
const folder = mkdtempSync(join(tmpdir(), 'halvern-limit-'));
const attachmentPath = join(folder, 'scan.pdf');
writeFileSync(attachmentPath, 'bytes');

/** A file of `bytes` zeros that takes no room on the disk. */
function sparseFile(name: string, bytes: number): string {
  const path = join(folder, name);
  writeFileSync(path, '');
  truncateSync(path, bytes);
  return path;
}

const upload = (filePath: string) => (api: ApiClient) =>
  api.sendMessage('t', 1, '', 'class', undefined, { filePath, fileName: 'scan.pdf' });

type Call = (api: ApiClient) => Promise<unknown>;

const calls: Record<string, Call> = {
  classes: (api) => api.fetchAssignments('t'),
  signIn: (api) =>
    api.login({ role: 'student', identifier: 'a', password: 'b', remember: false, device }),
  messages: (api) => api.fetchMessages('t', 1, 'class'),
  markRead: (api) => api.markRead('t', 1, 'class'),
  signOut: (api) => api.logout('t'),
  upload: upload(attachmentPath),
  // The largest file the app sends.
  upload50MB: upload(sparseFile('video.mp4', 50 * 1024 * 1024)),
};

// Every answer would be a success, so only the time limit can fail a call.
const okAnswer = JSON.stringify({ ok: true, token: 'tok', user: {}, items: [], messages: [] });

describe('time limits against a server that stalls', () => {
  // The server's delay and the client's limit run on one fake clock, which moves only when told:
  // the race between them does not depend on how fast the machine is.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  let headersCame = false;
  const watched: HttpClient = async (url, init) => {
    const response = await fetch(url, init);
    headersCame = true;
    return response;
  };
  const api = () => {
    headersCame = false;
    return new ApiClient({
      baseUrl: `${scripted.server.origin}/mobile_api`,
      client: watched,
      uploader: new NodeFileUploader(watched),
      requestTimeoutMs: 200,
      uploadLimitMs: () => 600,
    });
  };

  /** Starts the call, lets its request reach the server, then moves the clock by `ms`. */
  async function outcomeAfter(call: Call, answer: ScriptedAnswer, ms: number): Promise<unknown> {
    scripted.server.answer({ ...answer, body: okAnswer });
    const outcome = call(api()).catch((error: unknown) => error);
    await until(() => scripted.server.requests.length === 1);
    if (answer.stallBody === true) await until(() => headersCame);
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it.each<[string, keyof typeof calls, ScriptedAnswer]>([
    ['a class list', 'classes', { delayMs: 3000 }],
    ['a sign-in', 'signIn', { delayMs: 3000 }],
    ['the chat messages', 'messages', { delayMs: 3000 }],
    ['marking read', 'markRead', { delayMs: 3000 }],
    ['a sign-out', 'signOut', { delayMs: 3000 }],
    ['a class list whose body never comes', 'classes', { delayMs: 3000, stallBody: true }],
    ['an upload', 'upload', { delayMs: 3000 }],
    ['an upload whose answer body never comes', 'upload', { delayMs: 3000, stallBody: true }],
  ])('gives up %s with a clear text and drops the connection', async (_, call, answer) => {
    // Up to just before the answer would go out.
    const failure = await outcomeAfter(calls[call]!, answer, answer.delayMs! - 1);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(kTimedOut);
    await until(() => scripted.server.aborted === 1);
  });

  it.each<[string, keyof typeof calls, number]>([
    ['a JSON request', 'classes', 50],
    ['an upload slower than the JSON limit', 'upload', 350],
  ])('lets %s answer within its limit', async (_, call, delayMs) => {
    const outcome = await outcomeAfter(calls[call]!, { delayMs }, delayMs);
    expect(outcome).not.toBeInstanceOf(Error);
    expect(scripted.server.aborted).toBe(0);
  });
});

describe('the time an upload gets grows with its file', () => {
  const api = () =>
    new ApiClient({
      baseUrl: `${scripted.server.origin}/mobile_api`,
      uploader: new NodeFileUploader(),
    });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // The server holds its answer for 70 s: past the minute a small file gets, within a 2 MB file's.
  it.each<[string, string, string, number]>([
    ['a few bytes', attachmentPath, kTimedOut, 1],
    ['2 MB', sparseFile('scan.tif', 2 * 1024 * 1024), 'sent', 0],
  ])('an upload of %s, its answer 70 s late', async (_, path, result, aborted) => {
    scripted.server.answer({ delayMs: 70_000, body: okAnswer });
    let outcome = 'pending';
    const done = upload(path)(api()).then(
      () => (outcome = 'sent'),
      (error: unknown) => (outcome = String(error)),
    );
    await until(() => scripted.server.requests.length === 1);
    // Past the small file's limit, before the answer: only a connection dropped now counts.
    await jest.advanceTimersByTimeAsync(65_000);
    await until(() => scripted.server.aborted === aborted);
    await jest.advanceTimersByTimeAsync(5_000);
    await done;
    expect(outcome).toBe(result);
  });
});

describe('default time limits', () => {
  const never = () => new Promise<never>(() => undefined);
  const silent = new ApiClient({
    baseUrl: 'http://unused.invalid/mobile_api',
    client: never,
    uploader: { sizeOf: async (path) => statSync(path).size, upload: never },
  });

  it.each<[string, number, keyof typeof calls]>([
    ['a JSON request', 30_000, 'classes'],
    ['a sign-in', 30_000, 'signIn'],
    // A minute, and the file's bytes at 1 Mbit/s.
    ['an upload of a few bytes', 60_001, 'upload'],
    ['an upload of 50 MB', 479_431, 'upload50MB'],
  ])('gives up %s after %p ms, not before', async (_, limitMs, call) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: unknown = 'pending';
      void calls[call]!(silent).catch((error: unknown) => (outcome = error));
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(String(outcome)).toBe(kTimedOut);
    } finally {
      jest.useRealTimers();
    }
  });
});
