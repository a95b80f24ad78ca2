import { connect } from 'node:net';

import { TestServer, until } from './helpers';

/**
 * Writes `raw` on a connection of its own; resolves with all the server sent before it closed.
 * `onFirstAnswer` runs once the first answer has all arrived.
 */
function sendAndWait(server: TestServer, raw: string, onFirstAnswer?: () => void): Promise<string> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(raw));
    let received = '';
    socket.on('data', (chunk) => {
      const before = answers(received).length;
      received += chunk.toString();
      if (before === 0 && answers(received).length > 0) onFirstAnswer?.();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

/** The status and JSON body of each answer in what a connection received. */
function answers(received: string): { status: number; json: unknown }[] {
  return [
    ...received.matchAll(/HTTP\/1\.1 (\d{3}) [^\r]*\r\n[\s\S]*?\r\n\r\n(\{[^\n]*?\})(?=HTTP|$)/g),
  ].map(([, status, body]) => ({ status: Number(status), json: JSON.parse(body!) }));
}

const post = (path: string, headers: string[], body: string) =>
  [`POST /mobile_api/${path} HTTP/1.1`, 'Host: 127.0.0.1', ...headers, '', body].join('\r\n');

const kTimeout = { ok: false, error: 'timeout', message: 'The request did not arrive in time.' };

describe('a request that does not finish arriving', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Short, so the test waits little; the default is two minutes.
    server = await TestServer.start({ timeLimits: { requestMs: 300 } });
  });
  afterAll(() => server.close());

  const login = '{"role":"student","identifier":"HLS-2417",';
  const upload = async (length: number) => {
    const token = await server.token('student');
    const head =
      '--b0\r\nContent-Disposition: form-data; name="assignment_id"\r\n\r\n1\r\n' +
      '--b0\r\nContent-Disposition: form-data; name="mode"\r\n\r\nclass\r\n' +
      '--b0\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\nsome bytes';
    return post(
      'chat/send.php',
      [
        `Authorization: Bearer ${token}`,
        'Content-Type: multipart/form-data; boundary=b0',
        `Content-Length: ${head.length + length}`,
      ],
      head,
    );
  };

  it.each([
    [
      'a body shorter than its Content-Length',
      async () =>
        post('auth/login.php', ['Content-Type: application/json', 'Content-Length: 200'], login),
    ],
    [
      'a chunked body without its last chunk',
      async () =>
        post(
          'auth/login.php',
          ['Content-Type: application/json', 'Transfer-Encoding: chunked'],
          `${login.length.toString(16)}\r\n${login}\r\n`,
        ),
    ],
    ['an upload that stops in the middle of its file', () => upload(100_000)],
    [
      'headers without their end',
      async () => 'POST /mobile_api/auth/login.php HTTP/1.1\r\nHost: x\r\n',
    ],
  ])('%s gets a 408 and its connection closed, and leaves nothing', async (_, request) => {
    const raw = await request();
    const received = await server.keepsNothing(async () => {
      const sent = await sendAndWait(server, raw);
      // The server removes an unfinished upload once its stream has failed.
      await until(() => !server.storedFiles().some((name) => name.endsWith('.part')));
      return sent;
    });
    expect(answers(received)).toEqual([{ status: 408, json: kTimeout }]);
  });
});

describe('a request answered before it had all arrived', () => {
  let server: TestServer;
  // The default limits, so the refusal cannot lose a race with them on a busy machine; the
  // limit is cut short only once the refusal has arrived.
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it('adds nothing after a refusal that was sent before the body arrived', async () => {
    const raw = post(
      'chat/send.php',
      ['Content-Type: multipart/form-data; boundary=b0', 'Content-Length: 100000'],
      '--b0\r\n',
    );
    const received = await sendAndWait(server, raw, () => {
      // Node reads these at each of its checks for late requests.
      server.app.server.requestTimeout = 1;
      server.app.server.headersTimeout = 1;
    });
    expect(answers(received)).toEqual([{ status: 401, json: { ok: false, error: 'auth' } }]);
  });
});

describe('an idle connection', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ timeLimits: { idleMs: 300 } });
  });
  afterAll(() => server.close());

  it('is closed when nothing arrives for a while, even within the request time', async () => {
    const raw = post(
      'auth/login.php',
      ['Content-Type: application/json', 'Content-Length: 200'],
      '{',
    );
    expect(await sendAndWait(server, raw)).toBe('');
  });
});
