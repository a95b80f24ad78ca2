/*
 * Runs the outbox's two decisions against concrete cases: whether a failed send may go out again,
 * and which listed message is the server's copy of a queued one. The first group sends through a
 * real `ApiClient` to a scripted HTTP server, so the errors that `sendFailureKind` sorts are those
 * the client itself builds. The second group needs no network: it pairs a queued entry with one
 * listed message and passes both to `serverCopyOf`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeFileUploader } from '@test/node_file_uploader';
import { scriptedServerForFile, type ScriptedAnswer } from '@test/scripted_http_server';
import { AppUser, ChatMessage } from './app_models';
import { ApiClient } from './app_services';
import type { QueuedMessage } from './chat_outbox';
import { sendFailureKind, serverCopyOf } from './chat_outbox_match';

const scripted = scriptedServerForFile();
const file = join(mkdtempSync(join(tmpdir(), 'outbox-')), 'essay.txt');
writeFileSync(file, 'three words here');

function client() {
  return new ApiClient({
    baseUrl: `${scripted.server.origin}/mobile_api`,
    uploader: new NodeFileUploader(),
    requestTimeoutMs: 200,
    // Attachments need the short limit too, or the answer delayed by 1000 ms could arrive in time
    // when a file is sent.
    uploadLimitMs: () => 200,
  });
}

const json = (status: number, body: object): ScriptedAnswer => ({
  status,
  body: JSON.stringify(body),
});

describe('a failed send, as the API client reports it over HTTP', () => {
  // Status alone does not decide: both 200 rows with a readable or unreadable body differ, since
  // `{ ok: false }` is an answer and an HTML page is not. A 401 fails the 5xx, 429 and 408 tests,
  // so its retry depends on what the client reports beyond the status.
  it.each<[string, 'retry' | 'refused', ScriptedAnswer]>([
    ['a server failure', 'retry', json(500, { ok: false, error: 'server' })],
    ['a gateway page', 'retry', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a portal page with 200', 'retry', { status: 200, body: '<html>Sign in to the Wi-Fi</html>' }],
    ['too many requests', 'retry', json(429, { ok: false, error: 'rate_limited' })],
    ['an ended session', 'retry', json(401, { ok: false, error: 'auth' })],
    ['no answer in time', 'retry', { status: 200, body: '{"ok":true}', delayMs: 1000 }],
    [
      'a refusal with a reason',
      'refused',
      json(403, { ok: false, error: 'forbidden', message: 'No.' }),
    ],
    [
      'a bad request',
      'refused',
      json(400, { ok: false, error: 'bad_request', message: 'Too long.' }),
    ],
    ['ok false with 200', 'refused', json(200, { ok: false, message: 'Closed.' })],
  ])('%s is %s', async (_, kind, answer) => {
    scripted.server.answer(answer);
    // Each answer must be sorted alike for a plain text and for an upload.
    for (const attachment of [undefined, { filePath: file, fileName: 'essay.txt' }]) {
      const error = await client()
        .sendMessage('tok', 12, 'hi', 'class', undefined, attachment)
        .catch((failure: unknown) => failure);
      expect(sendFailureKind(error)).toBe(kind);
    }
  });

  it('is a refusal when the file cannot be read, before anything is sent', async () => {
    const error = await client()
      .sendMessage('tok', 12, '', 'class', undefined, { filePath: `${file}.gone`, fileName: 'x' })
      .catch((failure: unknown) => failure);
    // The empty request list shows that the failure arose on the device.
    expect([sendFailureKind(error), scripted.server.requests]).toEqual(['refused', []]);
  });
});

describe("the server's copy of a message whose answer was lost", () => {
  const lina = AppUser.fromJson({ id: 3, role: 'student', name: 'Lina' });
  // With `afterId` 10 the match goes by id and ignores times: 11 is newer, 10 is not.
  const queued = (fileName: string): QueuedMessage => ({
    id: 'q1',
    kind: 'file',
    body: 'my essay',
    file: { path: '/cache/outbox_files/1', name: fileName, bytes: 3 },
    queuedAt: 0,
    firstAttempt: { at: 0, afterId: 10 },
  });
  // `extra` is spread last, so a row can override any default, such as the id.
  const stored = (fileName: string | null, extra: Record<string, unknown> = {}) =>
    ChatMessage.fromJson({
      id: 11,
      sender_role: 'student',
      student_name: 'Lina',
      msg_type: 'file',
      body: 'my essay',
      file_name: fileName,
      file_url: fileName === null ? null : 'https://erp/f?id=11',
      ...extra,
    });
  // 134 characters; cut to 120 it loses ".pdf" but still exceeds the 100 needed for a prefix
  // match.
  const long = `${'a'.repeat(130)}.pdf`;

  it.each<[string, string, string | null, Record<string, unknown>, boolean]>([
    ['the same name', 'essay.pdf', 'essay.pdf', {}, true],
    ['its last path part', 'docs/essay.pdf', 'essay.pdf', {}, true],
    ['without control characters', 'essay\u200e.pdf', 'essay.pdf', {}, true],
    ['a long name the server cut', long, long.slice(0, 120), {}, true],
    ['another name', 'essay.pdf', 'essay-2.pdf', {}, false],
    ['no file at all', 'essay.pdf', null, {}, false],
    ['an older message', 'essay.pdf', 'essay.pdf', { id: 10 }, false],
    ['the teacher side', 'essay.pdf', 'essay.pdf', { sender_role: 'teacher' }, false],
    ['another body', 'essay.pdf', 'essay.pdf', { body: 'my essay, v2' }, false],
    ['the body with space around it', 'essay.pdf', 'essay.pdf', { body: ' my essay\r\n' }, true],
  ])('%s', (_, ours, theirs, extra, found) => {
    const copy = serverCopyOf(queued(ours), [stored(theirs, extra)], lina, new Set());
    expect(copy !== undefined).toBe(found);
  });

  it('is each copy for one queued message only', () => {
    const copy = stored('essay.pdf');
    // The same pair matches in the table above, so only the taken id 11 rules it out here.
    expect(serverCopyOf(queued('essay.pdf'), [copy], lina, new Set([copy.id]))).toBeUndefined();
  });
});
