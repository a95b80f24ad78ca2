import { TestServer } from './helpers';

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
