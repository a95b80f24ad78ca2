import { readdirSync } from 'node:fs';

import { fieldByteLimit } from '../src/uploads';
import { TestServer, uploadForm } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const classChat = { assignment_id: 1, mode: 'class' };
const storedFiles = () => readdirSync(server.uploadDir).sort();
const messageCount = () => server.query<{ n: number }>('SELECT COUNT(*) AS n FROM messages')[0]!.n;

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
    const [filesBefore, messagesBefore] = [storedFiles(), messageCount()];
    const answer = await sendFile('x'.repeat(fieldByteLimit(4000) + 1));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: 'bad_request', message: 'body is too long.' });
    expect(storedFiles()).toEqual(filesBefore);
    expect(messageCount()).toBe(messagesBefore);
  });
});
