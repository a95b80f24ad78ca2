/*
 * Kills a server in the middle of an upload, adds two more files by hand, then opens a second
 * server on the same database and folder to see what its start cleans up. The order is essential:
 * the part file must be on disk before the kill, and the kill must come before the second start.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newStoredName } from '../src/security';
import { createDevServer } from '../src/server';
import { until } from './helpers';
import { ServerProcess } from './server_process';

let dir: string;
let running: ServerProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'halvern-devserver-'));
});
afterEach(async () => {
  // Also covers a failure before the test's own kill, so no process outlives it.
  await running?.stop('SIGKILL');
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens its own read-only connection and closes it even if the query throws. pluck() gives the
 * bare names instead of row objects.
 */
const storedNames = (dbPath: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT stored_name FROM files').pluck().all() as string[];
  } finally {
    db.close();
  }
};

it('removes at start every file a crash left without a row, and nothing else', async () => {
  const dbPath = join(dir, 'demo.sqlite');
  const uploads = join(dir, 'uploads');
  running = await ServerProcess.start(['--db', dbPath, '--uploads', uploads]);
  const login = await fetch(`${running.origin}/mobile_api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'student', identifier: 'HLS-2417', password: 'student-demo' }),
  });
  const { token } = (await login.json()) as { token: string };

  // An upload that has sent a part of its file when the server is killed.
  const head =
    '--b0\r\nContent-Disposition: form-data; name="assignment_id"\r\n\r\n1\r\n' +
    '--b0\r\nContent-Disposition: form-data; name="mode"\r\n\r\nclass\r\n' +
    '--b0\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n';
  // Content-Length promises 4 MiB after the head, but only 256 KiB follow, so the server keeps
  // waiting for the rest.
  const upload = request(`${running.origin}/mobile_api/chat/send.php`, {
    method: 'POST',
    agent: false,
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'multipart/form-data; boundary=b0',
      'Content-Length': String(head.length + 4 * 1024 * 1024),
    },
  });
  // The kill breaks this connection, and an error event without a listener would bring down the
  // test run.
  upload.on('error', () => {});
  upload.write(head);
  upload.write(Buffer.alloc(256 * 1024, 1));
  // 64 KiB on disk is well below the 256 KiB sent, which leaves room for data still held in
  // buffers.
  const written = () =>
    readdirSync(uploads).filter((name) => statSync(join(uploads, name)).size >= 64 * 1024);
  await until(() => written().length > 0);
  // SIGKILL can't be caught, so the server gets no chance to remove the part file itself.
  await running.stop('SIGKILL');
  upload.destroy();

  // A file that was written whole but whose row was never committed, and one of the user's own.
  writeFileSync(join(uploads, newStoredName()), 'no row');
  writeFileSync(join(uploads, 'notes.txt'), 'mine');
  const left = readdirSync(uploads);
  expect(left.filter((name) => name.endsWith('.part'))).toHaveLength(1);

  // The cleanup happens while the server is created; it needn't listen.
  await (await createDevServer({ dbPath, uploadDir: uploads })).close();
  const after = readdirSync(uploads);
  // Equal in both directions: no file without a row, and no row whose file is gone.
  expect(after.filter((name) => name !== 'notes.txt').sort()).toEqual(storedNames(dbPath).sort());
  expect(after).toContain('notes.txt');
  // The seeded files are still there, under the names their rows give.
  expect(storedNames(dbPath).length).toBeGreaterThan(0);
});
