/*
 * Sends multipart uploads from NodeFileUploader to a running dev server and compares what the
 * server stored with what was sent. Both tests share one server, sign in through ApiClient for a
 * token and an assignment, upload, then read back the newest message and stored file. The first
 * goes through sendMessage; the second calls the uploader directly, so it can choose hostile names
 * and capture the raw body.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TestServer } from '../devserver/test/helpers';
import { kDemoAccounts } from '../devserver/src/seed';
import { ApiClient } from '@/core/app_services';
import type { HttpClient } from '@/platform/http_port';
import { NodeFileUploader } from './node_file_uploader';

// The Android upload writes its multipart body itself; the dev server must read it as a browser's.
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Uses the first seeded student and that student's first assignment, which is undefined if the
 * list is empty; callers assert that it exists.
 */
async function signedIn(api: ApiClient) {
  const student = kDemoAccounts.find((demo) => demo.role === 'student')!;
  const session = await api.login({
    role: student.loginRole,
    identifier: student.identifier,
    password: student.password,
    division: student.division ?? undefined,
    remember: false,
    device: { device_uid: 'u-upload' },
  });
  const [assignment] = await api.fetchAssignments(session.token);
  return { session, assignment };
}

/**
 * 255 never occurs in valid UTF-8, so a body passed through a text conversion would no longer
 * compare equal.
 */
const bytes = Buffer.from([0, 255, 13, 10, 45, 45, 0x42, 0x6f, 0x75, 0x6e, 0x64]);

/**
 * The name on disk differs from the names sent, so a stored name cannot have come from the path by
 * accident.
 */
function scan(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'halvern-upload-')), 'scan.bin');
  writeFileSync(path, bytes);
  return path;
}

/**
 * Picks the highest id, so call it after the upload in question and before another file is stored.
 */
const lastStoredFile = () =>
  server.query<{ stored_name: string; original_name: string }>(
    'SELECT stored_name, original_name FROM files ORDER BY id DESC LIMIT 1',
  )[0]!;

it('delivers fields, file name and bytes as sent', async () => {
  const api = new ApiClient({
    baseUrl: `${server.origin}/mobile_api`,
    uploader: new NodeFileUploader(),
  });
  const { session, assignment } = await signedIn(api);
  const path = scan();
  await api.sendMessage(
    session.token,
    assignment!.assignmentId,
    'see the scan',
    'class',
    undefined,
    {
      filePath: path,
      fileName: 'Übung 1 – Lösung.pdf',
    },
  );
  const messages = await api.fetchMessages(session.token, assignment!.assignmentId, 'class');
  const sent = messages[messages.length - 1]!;
  expect([sent.body, sent.fileName]).toEqual(['see the scan', 'Übung 1 – Lösung.pdf']);
  expect(readFileSync(join(server.uploadDir, lastStoredFile().stored_name))).toEqual(bytes);
});

it('escapes quotes and line breaks in field and file names, so no header ends early', async () => {
  let sentHead = '';
  const watched: HttpClient = (url, init) => {
    const body = Buffer.from(init.body as Uint8Array);
    // Finds the file part's header, then cuts at the first blank line after it. That keeps the
    // earlier fields and leaves out the binary content. An unescaped blank line inside the file
    // name would end the cut early and fail the checks below.
    sentHead = body.subarray(0, body.indexOf('\r\n\r\n', body.indexOf('filename='))).toString();
    return fetch(url, init);
  };
  const api = new ApiClient({ baseUrl: `${server.origin}/mobile_api` });
  const { session, assignment } = await signedIn(api);
  const uploader = new NodeFileUploader(watched);
  const injected = '"\r\nX-Injected: 1\r\n\r\n<b>';
  const answer = await uploader.upload({
    url: `${server.origin}/mobile_api/chat/send.php`,
    headers: { Authorization: `Bearer ${session.token}` },
    fields: [
      ['assignment_id', String(assignment!.assignmentId)],
      ['mode', 'class'],
      [`note${injected}`, 'ignored'],
      ['body', 'caption\r\nover two lines'],
    ],
    file: {
      fieldName: 'file',
      path: scan(),
      fileName: `scan${injected}\r.pdf`,
      contentType: 'application/octet-stream',
    },
  });
  expect(answer.status).toBe(200);
  // Each quote becomes %22, CR %0D and LF %0A, while the angle brackets stay as they are. The
  // extra CR before .pdf gives the final %0D.
  const escaped = '%22%0D%0AX-Injected: 1%0D%0A%0D%0A<b>';
  expect(sentHead).toContain(`name="note${escaped}"\r\n\r\nignored\r\n`);
  expect(sentHead).toContain(
    `name="file"; filename="scan${escaped}%0D.pdf"\r\nContent-Type: application/octet-stream`,
  );
  // The server read one file part, under the name as escaped, and the caption whole.
  const stored = lastStoredFile();
  expect(stored.original_name).toBe(`scan${escaped}%0D.pdf`);
  expect(readFileSync(join(server.uploadDir, stored.stored_name))).toEqual(bytes);
  const messages = await api.fetchMessages(session.token, assignment!.assignmentId, 'class');
  // Only names are escaped; a field's value keeps its line break as sent.
  expect(messages.at(-1)!.body).toBe('caption\r\nover two lines');
});
