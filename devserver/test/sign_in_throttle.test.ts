import { TestServer, type Answer } from './helpers';

const kWindowMs = 10 * 60 * 1000;
const kLockMs = 5 * 60 * 1000;
let clock = Date.parse('2025-03-02T08:00:00Z');
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({
    now: () => new Date(clock),
    signInThrottle: { maxFailures: 5, windowMs: kWindowMs, lockMs: kLockMs },
  });
});
afterAll(() => server.close());

// Each test signs in as its own account, so the counts of one never reach another.
const signIn = (role: string, identifier: string, password: string): Promise<Answer> =>
  server.post('auth/login.php', undefined, { role, identifier, password, remember: false });

async function statuses(count: number, attempt: () => Promise<Answer>): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < count; i += 1) result.push((await attempt()).status);
  return result;
}

describe('sign-in throttling', () => {
  it('refuses an identifier with 429 after 5 failures, even with the right password, for a while', async () => {
    const wrong = () => signIn('teacher', 'c.whitfield', 'a guess');
    expect(await statuses(5, wrong)).toEqual([401, 401, 401, 401, 401]);

    const locked = await wrong();
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({
      ok: false,
      error: 'too_many_attempts',
      message: 'Too many failed sign-ins. Try again in 5 minutes.',
    });
    expect(locked.headers.get('retry-after')).toBe('300');
    // Another spelling of the same identifier is the same identifier.
    expect((await signIn('teacher', 'C.Whitfield', 'teacher-demo')).status).toBe(429);
    // Someone else is not locked out.
    expect((await signIn('parent', 'omar.haddad', 'parent-demo')).status).toBe(200);

    clock += kLockMs - 60_000;
    expect((await signIn('teacher', 'c.whitfield', 'teacher-demo')).json.message).toBe(
      'Too many failed sign-ins. Try again in 1 minute.',
    );
    clock += 60_000;
    expect((await signIn('teacher', 'c.whitfield', 'teacher-demo')).status).toBe(200);
  });

  it('starts counting again after a success', async () => {
    const wrong = () => signIn('student', 'HLS-2417', 'a guess');
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    expect((await signIn('student', 'hls-2417', 'student-demo')).status).toBe(200);
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    expect((await signIn('student', 'HLS-2417', 'student-demo')).status).toBe(200);
  });

  it('forgets failures older than the window', async () => {
    const wrong = () => signIn('driver', 'samir.driver', 'a guess');
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    clock += kWindowMs;
    expect(await statuses(6, wrong)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('lets no more than 5 of a burst of parallel guesses through to the password check', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn('teacher', 'i.mansour', 'a guess')),
    );
    const counts = answers.reduce<Record<number, number>>(
      (seen, { status }) => ({ ...seen, [status]: (seen[status] ?? 0) + 1 }),
      {},
    );
    expect(counts).toEqual({ 401: 5, 429: 7 });
  });

  it('counts unknown identifiers too, and not requests refused as malformed', async () => {
    const unknown = () => signIn('parent', 'nobody@example.com', 'a guess');
    const malformed = () =>
      server.post('auth/login.php', undefined, { role: 'parent', identifier: 'x.parent' });
    expect(await statuses(6, unknown)).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await statuses(6, malformed)).toEqual([400, 400, 400, 400, 400, 400]);
  });
});
