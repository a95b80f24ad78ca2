/*
 * Sends one message with an attached file through the real API client to a running dev server,
 * then checks both ends. Login yields the token and the first assignment the thread; the text and
 * file name are read back over the API, while the bytes are compared on the server's disk.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TestServer } from '../devserver/test/helpers';
import { kDemoAccounts } from '../devserver/src/seed';
import { ApiClient } from '@/core/app_services';
import { NodeFileUploader } from './node_file_uploader';

// The Android upload writes its multipart body itself; the dev server must read it as a browser's.
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

it('delivers fields, file name and bytes as sent', async () => {
  const api = new ApiClient({
    baseUrl: `${server.origin}/mobile_api`,
    uploader: new NodeFileUploader(),
  });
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
  const path = join(mkdtempSync(join(tmpdir(), 'halvern-upload-')), 'scan.bin');
  // 255 never occurs in valid UTF-8, so decoding the upload as text on the way would change these
  // bytes and fail the last comparison.
  const bytes = Buffer.from([0, 255, 13, 10, 45, 45, 0x42, 0x6f, 0x75, 0x6e, 0x64]);
  writeFileSync(path, bytes);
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
  // Relies on the new message being last in the returned list.
  const sent = messages[messages.length - 1]!;
  expect([sent.body, sent.fileName]).toEqual(['see the scan', 'Übung 1 – Lösung.pdf']);
  // The highest id picks the row of the file just uploaded, provided no other upload follows it.
  const [stored] = server.query<{ stored_name: string }>(
    'SELECT stored_name FROM files ORDER BY id DESC LIMIT 1',
  );
  expect(readFileSync(join(server.uploadDir, stored!.stored_name))).toEqual(bytes);
});
