import { fieldByteLimit } from '../src/uploads';
import { TestServer, uploadForm } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const classChat = { assignment_id: 1, mode: 'class' };

describe('huge texts', () => {
  let longest: number;
  beforeEach(() => {
    longest = 0;
    const segment = Intl.Segmenter.prototype.segment;
    jest.spyOn(Intl.Segmenter.prototype, 'segment').mockImplementation(function (
      this: Intl.Segmenter,
      text: string,
    ) {
      longest = Math.max(longest, text.length);
      return segment.call(this, text);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Counted whole, a 200,000-character identifier held the server for two minutes.
  it.each([
    [
      'a 200,000-character identifier',
      'auth/login.php',
      'x'.repeat(200_000),
      /^identifier is too long/,
    ],
    [
      'an identifier at the bound of what is counted',
      'auth/login.php',
      'é'.repeat(6400),
      /^identifier is too long/,
    ],
    ['a 900,000-character message', 'chat/send.php', 'x'.repeat(900_000), /^body is too long/],
  ])('refuses %s without holding up other requests', async (_, path, text, message) => {
    const token = await server.token('student');
    const payload =
      path === 'auth/login.php'
        ? { role: 'student', identifier: text, password: 'a guess' }
        : { ...classChat, body: text };
    const [refused, other] = await Promise.all([
      server.post(path, token, payload),
      server.get('auth/me.php', token),
    ]);
    expect(refused.status).toBe(400);
    expect(refused.json.message).toMatch(message);
    expect(other.status).toBe(200);
    expect(longest).toBeLessThanOrEqual(1024);
  });
});

describe('multipart captions', () => {
  const sendFile = async (body: string) =>
    server.upload(
      'chat/send.php',
      await server.token('student'),
      uploadForm({ assignment_id: '1', mode: 'class', body }, { bytes: 'a', name: 'a.txt' }),
    );

  it.each([
    // 3,000 characters in 16,500 bytes: the parser's old 16 KB limit kept a prefix of it.
    ['3,000 characters of 16,500 bytes', '👍🏽'.repeat(1500) + 'e\u0301'.repeat(1500)],
    ['4,000 family emoji', '👨‍👩‍👧‍👦'.repeat(4000)],
  ])('stores a caption of %s whole, as the JSON send does', async (_, body) => {
    const answer = await sendFile(body);
    expect(answer.status).toBe(200);
    expect(answer.json.item.body).toBe(body);
    const stored = server.query<{ body: string }>(
      'SELECT body FROM messages WHERE id = ?',
      answer.json.item.id,
    );
    expect(stored).toEqual([{ body }]);
  });

  it('refuses a caption the parser cuts, and keeps nothing', async () => {
    const answer = await server.keepsNothing(() => sendFile('x'.repeat(fieldByteLimit(4000) + 1)));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: 'bad_request', message: 'body is too long.' });
  });
});

describe('bytes that are not UTF-8', () => {
  const kSurrogate = Buffer.from([0xed, 0xa0, 0xbd]);
  const kFF = Buffer.from([0xff]);
  const bytes = (...pieces: (string | Buffer)[]) =>
    Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
  const json = (bad: Buffer) =>
    bytes('{"assignment_id":1,"mode":"class","body":"broken ', bad, ' text"}');
  const part = (name: string, value: string | Buffer) =>
    bytes(`--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`, value, '\r\n');
  const multipart = (body: string | Buffer, fileName: string | Buffer) =>
    bytes(
      part('assignment_id', '1'),
      part('mode', 'class'),
      part('body', body),
      '--b0\r\nContent-Disposition: form-data; name="file"; filename="',
      fileName,
      '"\r\nContent-Type: application/octet-stream\r\n\r\nsome bytes\r\n--b0--\r\n',
    );
  const kJson = 'application/json';
  const kMultipart = 'multipart/form-data; boundary=b0';

  it.each([
    ['JSON with an encoded surrogate (ED A0 BD)', kJson, json(kSurrogate), /^The request body/],
    ['JSON with the byte FF', kJson, json(kFF), /^The request body/],
    [
      'a multipart field with ED A0 BD',
      kMultipart,
      multipart(bytes('a ', kSurrogate), 'a.txt'),
      /^body/,
    ],
    [
      'a multipart field with the byte FF',
      kMultipart,
      multipart(bytes('a ', kFF), 'a.txt'),
      /^body/,
    ],
    [
      'a file name with the byte FF',
      kMultipart,
      multipart('caption', bytes('a', kFF, '.txt')),
      /^The file name/,
    ],
  ])('refuses %s with 400 and keeps nothing', async (_, contentType, body, message) => {
    const answer = await server.keepsNothing(() =>
      server.postBytes('chat/send.php', 'student', contentType, body),
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ ok: false, error: 'bad_request' });
    expect(answer.json.message).toMatch(message);
    expect(answer.json.message).toMatch(/is not valid UTF-8\.$/);
  });

  it('stores a U+FFFD that a JSON body sends as UTF-8', async () => {
    const answer = await server.postBytes(
      'chat/send.php',
      'student',
      kJson,
      json(Buffer.from('\uFFFD')),
    );
    expect(answer.json.item.body).toBe('broken \uFFFD text');
  });
});
