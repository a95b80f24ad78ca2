/*
 * Drives sign-in over HTTP against servers whose time is the `clock` variable, and checks when the
 * answer turns from 401 to 429 and back. Time moves only when a test adds to `clock`, so failures
 * age by exact amounts without waiting. The first block shares one server, so failures outlive the
 * test that made them until a success or a full window removes them. The second block has its own
 * server with a limit per address as well. The last block calls `addressKey` and `SignInThrottle`
 * directly, with no server.
 */
import { addressKey, kMaxKeys, SignInThrottle } from '../src/sign_in_throttle';
import { TestServer, type Answer } from './helpers';

const kWindowMs = 10 * 60 * 1000;
/**
 * Both servers read this through `now`. Tests only add to it, so time runs on from one test to the
 * next and is never set back.
 */
let clock = Date.parse('2025-03-02T08:00:00Z');
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({
    now: () => new Date(clock),
    signInThrottle: { maxFailures: 5, windowMs: kWindowMs },
  });
});
afterAll(() => server.close());

// Each test signs in as its own account, so the counts of one never reach another.
const signIn = (role: string, identifier: string, password: string): Promise<Answer> =>
  server.post('auth/login.php', undefined, { role, identifier, password, remember: false });

/**
 * Waits for each answer before the next attempt, so every attempt meets the count left by the ones
 * before it, and the statuses come back in that order.
 */
async function statuses(count: number, attempt: () => Promise<Answer>): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < count; i += 1) result.push((await attempt()).status);
  return result;
}

describe('sign-in throttling', () => {
  it('refuses an account with 429 after 5 failures, even with the right password, for a while', async () => {
    const wrong = () => signIn('teacher', 'c.whitfield', 'a guess');
    // The fifth failure is still answered 401; the limit shows from the sixth attempt on.
    expect(await statuses(5, wrong)).toEqual([401, 401, 401, 401, 401]);

    const locked = await wrong();
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({
      ok: false,
      error: 'too_many_attempts',
      message: 'Too many failed sign-ins. Try again in 10 minutes.',
    });
    // The clock has not moved since the first failure, so the whole window is left: 600,000 ms is
    // 600 seconds.
    expect(locked.headers.get('retry-after')).toBe('600');
    // Another spelling of the same identifier is the same identifier.
    expect((await signIn('teacher', 'C.Whitfield', 'teacher-demo')).status).toBe(429);
    // Someone else is not locked out.
    expect((await signIn('parent', 'omar.haddad', 'parent-demo')).status).toBe(200);

    // 540,000 ms have now passed since the failures, which leaves 60,000 ms: one minute, in the
    // singular.
    clock += kWindowMs - 60_000;
    expect((await signIn('teacher', 'c.whitfield', 'teacher-demo')).json.message).toBe(
      'Too many failed sign-ins. Try again in 1 minute.',
    );
    // Exactly one window after the failures the account is open again, so the end of the window is
    // no longer part of the lock.
    clock += 60_000;
    expect((await signIn('teacher', 'c.whitfield', 'teacher-demo')).status).toBe(200);
  });

  it.each([
    ['a student', 'student', ['HLS-2417', 'lina.haddad']],
    ['a teacher', 'teacher', ['i.mansour', 'idris.mansour@halvern.example', 'Idris Mansour']],
  ])('counts every name of %s as one account', async (_, role, names) => {
    // Takes the names in turn: two names get three guesses each, three names get two each. Counted
    // apart, no name would reach 5 and the sixth guess would be a 401.
    const guesses = Array.from({ length: 6 }, (_, i) => names[i % names.length]!);
    const seen = [];
    for (const name of guesses) seen.push((await signIn(role, name, 'a guess')).status);
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
    // Later tests guess at some of these accounts again, so these failures have to leave the
    // window first.
    clock += kWindowMs;
  });

  it('keeps counting across a lock: no more than 5 guesses in any window', async () => {
    const wrong = () => signIn('parent', 'omar.haddad', 'a guess');
    const minute = 60_000;
    const seen: number[] = [];
    // One guess a minute for two windows.
    for (let i = 0; i < 20; i += 1) {
      seen.push((await wrong()).status);
      clock += minute;
    }
    // The clock moves a minute for each guess, so an index here is also the minute of a guess that
    // reached the password check.
    const checked = seen.map((status, i) => (status === 401 ? i : -1)).filter((i) => i >= 0);
    expect(seen.every((status) => status === 401 || status === 429)).toBe(true);
    // Minutes 0-4 and 10-14: the lock ends when the oldest guess leaves the window.
    expect(checked).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13, 14]);
    // The failures of minutes 10 to 14 are still in the window here, and would count against the
    // next test that uses this account.
    clock += kWindowMs;
  });

  it('starts counting again after a success', async () => {
    const wrong = () => signIn('student', 'HLS-2417', 'a guess');
    // Four is one below the limit. Without the reset by the success that follows, the next four
    // would make a fifth failure and then be refused: 401, 429, 429, 429.
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    expect((await signIn('student', 'hls-2417', 'student-demo')).status).toBe(200);
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    expect((await signIn('student', 'HLS-2417', 'student-demo')).status).toBe(200);
  });

  it('forgets failures older than the window', async () => {
    const wrong = () => signIn('driver', 'samir.driver', 'a guess');
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    clock += kWindowMs;
    // If even one of the four old failures still counted, a 429 would come before the sixth
    // answer.
    expect(await statuses(6, wrong)).toEqual([401, 401, 401, 401, 401, 429]);
    clock += kWindowMs;
  });

  it('lets no more than 5 of a burst of parallel guesses through to the password check', async () => {
    // All 12 requests are started before any answer is awaited. A guess has to be counted before
    // its password check is over, or guesses under way together could all see a count below 5.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn('teacher', 'i.mansour', 'a guess')),
    );
    // Tallies the statuses, because which five of the parallel guesses get through is not fixed.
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
    // Six of each kind, one more than the limit: the unknown identifier is locked, while the body
    // without a password gets 400 to the end.
    expect(await statuses(6, unknown)).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await statuses(6, malformed)).toEqual([400, 400, 400, 400, 400, 400]);
  });
});

describe('throttling per client address', () => {
  // A server of its own: the other tests here guess from this address too.
  let server: TestServer;
  beforeAll(async () => {
    // Each guess in this block uses a new identifier, so the limit of 5 per account is never
    // reached and a refusal can come only from the 8 per address.
    server = await TestServer.start({
      now: () => new Date(clock),
      signInThrottle: { maxFailures: 5, maxFailuresPerAddress: 8, windowMs: kWindowMs },
    });
  });
  afterAll(() => server.close());

  // This and `server` hide the file's own names, so the calls below reach this block's server.
  const signIn = () => server.login('student');
  const guess = (i: number) =>
    server.post('auth/login.php', undefined, {
      role: 'parent',
      identifier: `guess-${i}@example.com`,
      password: 'a guess',
    });

  it('does not count the sign-ins that succeed', async () => {
    // Ten is above both limits, so counting successes would show as a 429.
    for (let i = 0; i < 10; i += 1) expect((await signIn()).status).toBe(200);
  });

  it('locks an address that guesses through many identifiers, for the window', async () => {
    const seen = [];
    for (let i = 0; i < 9; i += 1) seen.push((await guess(i)).status);
    expect(seen).toEqual([401, 401, 401, 401, 401, 401, 401, 401, 429]);
    // Even the right password, from this address.
    expect((await signIn()).status).toBe(429);
    clock += kWindowMs;
    expect((await signIn()).status).toBe(200);
  });
});

describe('SignInThrottle', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    // An IPv6 address is cut to its first four groups, written out in lower case without the zone,
    // so addresses that differ only in their last 64 bits share one count. A mapped IPv4 address
    // counts as the plain one.
    expect(addressKey(ip)).toBe(key);
  });

  it('remembers a bounded number of keys, dropping the ones counted longest ago', () => {
    // Time stands still in this test, so keys can go only because of the bound and not because
    // they expired.
    const now = Date.parse('2025-03-02T08:00:00Z');
    const throttle = new SignInThrottle(
      { maxFailures: 2, maxFailuresPerAddress: 2, windowMs: 60_000 },
      () => new Date(now),
    );
    const others = (from: number, count: number) => {
      for (let i = from; i < from + count; i += 1) {
        throttle.attempt(`10.0.${i >> 8}.${i & 255}`, [`name user-${i}`]);
      }
    };
    throttle.attempt('10.9.9.9', ['name early', 'name victim']);
    others(0, kMaxKeys - 10);
    // Counted again, the victim is now among the newest; the early key stays the oldest.
    throttle.attempt('10.9.9.8', ['name victim']);
    // That makes 2 + (kMaxKeys - 10) + 500 = kMaxKeys + 492 different names, and as many
    // addresses, so both kinds together exceed the 2 * kMaxKeys that may stay.
    others(kMaxKeys, 500);
    expect(throttle.size).toBe(2 * kMaxKeys);
    // Two counted attempts reach `maxFailures`, and the lock is the full window. The address asked
    // about has made no attempt, so the name alone causes it.
    expect(throttle.lockedFor('10.9.9.7', ['name victim'])).toBe(60_000);
    expect(throttle.lockedFor('10.9.9.7', ['name early'])).toBe(0);
    expect(throttle.lockedFor('10.9.9.7', ['name user-0'])).toBe(0);
  });
});
