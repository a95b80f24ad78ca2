/*
 * Proves that calls give up when the server stalls, first over real connections with short limits,
 * then with the default limits on a fake clock. The `calls` table maps a name to a function taking
 * the client, so the same call can run against either one. A timed-out call must fail with the one
 * fixed text, and in the real-connection tests the server must also see the connection dropped.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileUploader } from '@test/node_file_uploader';
import { scriptedServerForFile, until, type ScriptedAnswer } from '@test/scripted_http_server';
import { ApiClient, ApiException } from './index';

const kTimedOut =
  'Exception: The server did not answer in time. Check your connection and try again.';

const scripted = scriptedServerForFile();
const device = { device_uid: 'u-1' };
/**
 * A real file in a fresh temporary directory, made once as the tests load, gives the upload a path
 * to send.
 */
const attachmentPath = join(mkdtempSync(join(tmpdir(), 'halvern-limit-')), 'scan.pdf');
writeFileSync(attachmentPath, 'bytes');

type Call = (api: ApiClient) => Promise<unknown>;

const calls: Record<string, Call> = {
  classes: (api) => api.fetchAssignments('t'),
  signIn: (api) =>
    api.login({ role: 'student', identifier: 'a', password: 'b', remember: false, device }),
  messages: (api) => api.fetchMessages('t', 1, 'class'),
  markRead: (api) => api.markRead('t', 1, 'class'),
  signOut: (api) => api.logout('t'),
  upload: (api) =>
    api.sendMessage('t', 1, '', 'class', undefined, {
      filePath: attachmentPath,
      fileName: 'scan.pdf',
    }),
};

// Every answer would be a success, so only the time limit can fail a call.
const okAnswer = JSON.stringify({ ok: true, token: 'tok', user: {}, items: [], messages: [] });

describe('time limits against a server that stalls', () => {
  // The limits are far below the 3000 ms stall, and far enough apart for a 350 ms answer to fall
  // between them.
  const api = () =>
    new ApiClient({
      baseUrl: `${scripted.server.origin}/mobile_api`,
      uploader: new NodeFileUploader(),
      requestTimeoutMs: 200,
      uploadTimeoutMs: 600,
    });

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
    // The row sets the delay and the stall; the body is added last and is the same for every row.
    scripted.server.answer({ ...answer, body: okAnswer });
    const failure = await calls[call]!(api()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(kTimedOut);
    // The call rejects before its signal is aborted, and the server notices the drop later still,
    // so the count has to be waited for.
    await until(() => scripted.server.aborted === 1);
  });

  it.each<[string, keyof typeof calls, number]>([
    ['a JSON request', 'classes', 50],
    ['an upload slower than the JSON limit', 'upload', 350],
  ])('lets %s answer within its limit', async (_, call, delayMs) => {
    // 50 ms is within the 200 ms request limit. 350 ms is over it but under 600, so the upload
    // passes only if it uses its own limit.
    scripted.server.answer({ delayMs, body: okAnswer });
    await expect(calls[call]!(api())).resolves.not.toBeInstanceOf(Error);
    expect(scripted.server.aborted).toBe(0);
  });
});

describe('default time limits', () => {
  // Never settles and ignores the abort signal, so a failure can come only from the timer.
  const never = () => new Promise<never>(() => undefined);
  const silent = new ApiClient({
    baseUrl: 'http://unused.invalid/mobile_api',
    client: never,
    uploader: { upload: never },
  });

  it.each<[string, number, keyof typeof calls]>([
    ['a JSON request', 30_000, 'classes'],
    ['a sign-in', 30_000, 'signIn'],
    ['an upload', 120_000, 'upload'],
  ])('gives up %s after %p ms, not before', async (_, limitMs, call) => {
    // The functions listed stay real, while setTimeout is faked so that two minutes pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: unknown = 'pending';
      // Not awaited, since it settles only once the clock below is moved.
      void calls[call]!(silent).catch((error: unknown) => (outcome = error));
      // For a JSON request this stops at 29,999 ms, still pending; the single millisecond that
      // follows reaches 30,000 and fires the timer.
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(String(outcome)).toBe(kTimedOut);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
