import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Role } from '../src/auth_guard';
import { kDemoAccounts, kSeedIds } from '../src/seed';
import { TestServer, uploadForm, type Json } from './helpers';

const kLimit = 2048;
const log: string[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({ maxUploadBytes: kLimit, log: (line) => log.push(line) });
});
afterAll(() => server.close());

const fields = { assignment_id: '1', mode: 'class' };

describe('uploads', () => {
  it.each([
    ['../../../escape.txt', 'escape.txt'],
    ['..\\..\\escape.txt', 'escape.txt'],
    ['/etc/escape.txt', 'escape.txt'],
    ['..', 'attachment'],
    ['report\u202Etxt.exe', 'reporttxt.exe'],
  ])(
    'keeps the client name %j only as data (%j) and stores under a generated name',
    async (name, shown) => {
      const before = server.storedFiles();
      const { json } = await server.upload(
        'chat/send.php',
        await server.token('student'),
        uploadForm(fields, { bytes: 'payload', name }),
      );
      expect(json.item.file_name).toBe(shown);
      const added = server.storedFiles().filter((file) => !before.includes(file));
      expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
      for (const dir of [
        server.uploadDir,
        dirname(server.uploadDir),
        server.dir,
        dirname(server.dir),
      ]) {
        expect(existsSync(join(dir, 'escape.txt'))).toBe(false);
      }
    },
  );

  const oversized = () => uploadForm(fields, { bytes: 'x'.repeat(kLimit + 1), name: 'big.bin' });
  const twoFiles = () => {
    const form = uploadForm(fields, { bytes: 'one', name: 'one.txt' });
    form.append('file', new Blob(['two']), 'two.txt');
    return form;
  };
  const wrongPart = () => {
    const form = new FormData();
    form.append('assignment_id', '1');
    form.append('mode', 'class');
    form.append('upload', new Blob(['data']), 'data.txt');
    return form;
  };
  const noFile = () => {
    const form = new FormData();
    form.append('assignment_id', '1');
    form.append('mode', 'class');
    form.append('body', 'only text');
    return form;
  };

  it.each([
    ['a file over the size limit', 'student', oversized, 413, 'too_large', /2048 bytes limit/],
    [
      'an empty file',
      'student',
      () => uploadForm(fields, { bytes: '', name: 'empty.txt' }),
      400,
      'bad_request',
      /empty/,
    ],
    ['two files', 'student', twoFiles, 400, 'bad_request', /one file/],
    ['a file in another part', 'student', wrongPart, 400, 'bad_request', /part "file"/],
    ['no file at all', 'student', noFile, 400, 'bad_request', /^file is required/],
    [
      'a malformed "mime"',
      'student',
      () => uploadForm({ ...fields, mime: 'not a type' }, { bytes: 'a', name: 'a.txt' }),
      400,
      'bad_request',
      /media type/,
    ],
    [
      'a file for another class',
      'student',
      () => uploadForm({ ...fields, assignment_id: '2' }, { bytes: 'a', name: 'a.txt' }),
      404,
      'not_found',
      /not found/,
    ],
    [
      'a file from a parent',
      'parent',
      () => uploadForm(fields, { bytes: 'a', name: 'a.txt' }),
      403,
      'forbidden',
      /cannot post/,
    ],
  ] as const)(
    'refuses %s and keeps nothing',
    async (_, role: Role, form, status, error, message) => {
      const token = await server.token(role);
      const answer = await server.keepsNothing(() => server.upload('chat/send.php', token, form()));
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ ok: false, error, message: expect.stringMatching(message) });
    },
  );
});

describe('broken multipart bodies', () => {
  const part = (name: string, value: string) =>
    `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const fieldParts = part('assignment_id', '1') + part('mode', 'class');
  const filePart =
    '--b0\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n' +
    'Content-Type: application/octet-stream\r\n\r\nsome bytes';

  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      `${fieldParts}${filePart}\r\n--b0--\r\n`,
      /boundary in its Content-Type/,
    ],
    [
      'without the closing boundary',
      'multipart/form-data; boundary=b0',
      `${fieldParts}${filePart}`,
      /ends before its closing boundary/,
    ],
    [
      'cut inside a part header',
      'multipart/form-data; boundary=b0',
      `${fieldParts}--b0\r\nContent-Dispo`,
      /closing boundary/,
    ],
    [
      'that is not multipart at all',
      'multipart/form-data; boundary=b0',
      'hello',
      /closing boundary/,
    ],
  ])('answers a body %s with 400 and keeps nothing', async (_, contentType, body, message) => {
    const answer = await server.keepsNothing(() =>
      server.postBytes('chat/send.php', 'student', contentType, body),
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      ok: false,
      error: 'bad_request',
      message: expect.stringMatching(message),
    });
  });
});

describe('tokens', () => {
  const tokens: Record<string, () => Promise<string | undefined>> = {
    'no token': async () => undefined,
    'a made-up token': async () => 'bm90LWEtcmVhbC10b2tlbg',
    'a revoked token': async () => {
      const token = (await server.login('teacher')).json.token as string;
      await server.post('auth/logout.php', token);
      return token;
    },
    'an expired token': async () => {
      const token = (await server.login('teacher')).json.token as string;
      const hash = createHash('sha256').update(token).digest('hex');
      server.exec(
        "UPDATE auth_tokens SET expires_at = '2000-01-01T00:00:00Z' WHERE token_hash = ?",
        hash,
      );
      return token;
    },
  };
  const endpoints: ['GET' | 'POST', string, Json?][] = [
    ['GET', 'auth/me.php'],
    ['POST', 'auth/logout.php'],
    ['POST', 'devices/register.php', { device_uid: 'x' }],
    ['GET', 'chat/list.php'],
    ['GET', 'chat/messages.php', { assignment_id: 1, mode: 'class' }],
    ['POST', 'chat/send.php', { assignment_id: 1, mode: 'class', body: 'hi' }],
    ['GET', 'chat/file.php', { message_id: kSeedIds.readingListMessage }],
    ['GET', 'sessions/list.php'],
    ['GET', 'teacher/assignments.php'],
    ['POST', 'teacher/attendance.php', { assignment_id: 1, date: '2024-01-01', statuses: {} }],
    ['GET', 'bus/routes/my.php'],
    ['POST', 'bus/location/update.php', { trip_id: 1 }],
  ];

  it.each(Object.keys(tokens))(
    'answers %s with 401 and "error": "auth" everywhere',
    async (kind) => {
      const token = await tokens[kind]!();
      for (const [method, path, payload] of endpoints) {
        const answer = await server.send(method, path, token, payload);
        expect({ path, status: answer.status, json: answer.json }).toEqual({
          path,
          status: 401,
          json: { ok: false, error: 'auth' },
        });
      }
    },
  );

  it.each<[string, number, (token: string) => string]>([
    ['exactly "Bearer <token>"', 200, (token) => `Bearer ${token}`],
    ['text before it', 401, (token) => `Token Bearer ${token}`],
    ['another scheme before it', 401, (token) => `Basic YTpi, Bearer ${token}`],
    ['text after it', 401, (token) => `Bearer ${token} extra`],
    ['a second credential after it', 401, (token) => `Bearer ${token}, Bearer other`],
    ['no space after the scheme', 401, (token) => `Bearer${token}`],
  ])('answers an Authorization header of %s with %p', async (_, status, header) => {
    const token = await server.token('student');
    const answer = await fetch(server.url('auth/me.php'), {
      headers: { Authorization: header(token) },
    });
    expect(answer.status).toBe(status);
  });

  it('takes a token only as "Bearer", and from the query only for files', async () => {
    const token = await server.token('student');
    const basic = await fetch(server.url('auth/me.php'), {
      headers: { Authorization: `Basic ${token}` },
    });
    expect(basic.status).toBe(401);
    expect((await fetch(server.url('auth/me.php', { token }))).status).toBe(401);
    expect(
      (await fetch(server.url('chat/file.php', { message_id: kSeedIds.readingListMessage, token })))
        .status,
    ).toBe(200);
  });
});

it('never writes a token or a password to the log', async () => {
  const token = await server.token('parent');
  await fetch(server.url('chat/file.php', { message_id: kSeedIds.readingListMessage, token }));
  await server.post('auth/login.php', undefined, {
    role: 'parent',
    identifier: 'omar.haddad',
    password: 'a wrong guess',
  });
  expect(log.some((line) => line.includes('GET /mobile_api/chat/file.php 200'))).toBe(true);
  const secrets = [token, 'a wrong guess', ...kDemoAccounts.map((account) => account.password)];
  for (const line of log) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});
